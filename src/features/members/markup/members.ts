import { mdiCellphone, mdiChatProcessing, mdiFax, mdiMailboxOutline, mdiMinus, mdiPhone } from '@mdi/js';
import type { ContactEntry, ProfileAd, ProfileReply } from '../../../../contract/member_screens';
import { type Rec, isSet, text } from '../../../api/reply';
import { type SafeHtml, html, safeUrl } from '../../../ui/html';
import { icon, iconPath } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';
import { langOf } from '../../../ui/lang';
import { page } from '../../../ui/page';
import { resizedAddress, uploadAddress } from '../../../ui/pictures';

interface FieldDef {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  placeholder?: string;
  rowClass?: string;
  /** Extra attributes: our own constant markup. */
  attrs?: SafeHtml;
  /** Our own markup right after the row (a hidden marker). */
  after?: SafeHtml;
}

function field(f: FieldDef): SafeHtml {
  return html`<li class="item-content item-input ${f.rowClass ?? ''}">
    <div class="item-inner">
      <div class="item-title item-label">${f.label}</div>
      <div class="item-input-wrap">
        <input type="${f.type ?? 'text'}" name="${f.name}" aria-label="${f.label}" ${f.placeholder ? html`placeholder="${f.placeholder}"` : ''} ${f.attrs ?? ''}>
      </div>
    </div>
  </li>${f.after ?? ''}`;
}

function selectField(name: string, label: string, cls: string, options: SafeHtml): SafeHtml {
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap input-dropdown-wrap"><select name="${name}" class="${cls}" aria-label="${label}">${options}</select></div>
    </div>
  </li>`;
}

const section = (title: string, rows: SafeHtml[]): SafeHtml =>
  html`<div class="block-title account-section">${title}</div><div class="list list-strong inset account-list"><ul>${rows}</ul></div>`;

const placeholderOption = () => html`<option value="0">إختر</option>`;

const userName = () => field({ name: 'user_name', label: 'اسم المستخدم', attrs: html`autocomplete="username" dir="auto" placeholder=""` });
const country = () => selectField('user_country', 'الدولة', 'country', placeholderOption());
const region = () => field({ name: 'in_cont', label: 'المنطقة', attrs: html`dir="auto" placeholder=""` });
const mobile = () =>
  field({ name: 'mobile', label: 'الهاتف الجوال', type: 'tel', placeholder: 'بدون كود الدولة', attrs: html`inputmode="tel" autocomplete="tel-national"` });
const mail = () => field({ name: 'user_mail', label: 'الإيميل', type: 'email', attrs: html`dir="ltr" autocomplete="email" inputmode="email"` });
const password = (label: string, name: string, rowClass?: string) =>
  field({ name, label, type: 'password', rowClass, attrs: html`autocomplete="new-password"` });

const submit = (label: string) => html`<div class="block account-submit"><button type="submit" class="button button-fill button-large">${label}</button></div>`;

/** The `add_user` screen: the registration form `AddUser`. */
export const addUserPage = () =>
  page({
    name: 'add_user',
    title: 'تسجيل عضو جديد',
    body: html`<form name="AddUser" method="POST" class="account-form" novalidate>
      ${section('بيانات الحساب', [userName(), country(), region()])}
      ${section('بيانات الدخول', [mobile(), mail(), password('كلمة المرور', 'user_password'), password('إعادة كلمة المرور', 'repass')])}
      ${submit('تسجيل')}
    </form>`,
  });

/** The `edit_user` screen: the account form `EditUser`. */
export const editUserPage = () =>
  page({
    name: 'edit_user',
    title: 'تعديل بياناتى',
    body: html`<form name="EditUser" method="POST" class="account-form" novalidate>
      ${section('بيانات الحساب', [userName(), country(), region()])}
      ${section('بيانات الدخول', [
        mail(),
        mobile(),
        selectField('edit_pass', 'تعديل كلمة المرور', 'edit-pass', html`<option value="0" selected>لا</option><option value="1">نعم</option>`),
        password('كلمة المرور', 'user_password', 'wr-pass'),
        password('إعادة كلمة المرور', 'repass', 'wr-pass'),
      ])}
      ${submit('تعديل البيانات')}
    </form>`,
  });

/** The e-mail row; the form's fixed marker follows it, so the fields go in the service's order. */
const ltrMail = (marker: string) =>
  field({
    name: 'user_mail',
    label: 'البريد الإلكترونى',
    type: 'email',
    attrs: html`dir="ltr" autocomplete="email" inputmode="email" data-error-message="اكتب بريداً إلكترونياً صحيحاً"`,
    // Its own row, so that validating it never clears the mark on the e-mail row.
    after: html`<li hidden><input type="hidden" name="${marker}" value="1"></li>`,
  });

/** The `re_pass` screen: asking for a recovery code, then setting a new password with it. */
export const rePassPage = () =>
  page({
    name: 're_pass',
    title: 'إستعادة كلمة المرور',
    body: html`<div class="block repass-tabs"><div class="segmented segmented-strong">
        <a href="#repass-send" class="button tab-link tab-link-active">إرسال الكود إلى بريدى</a>
        <a href="#repass-set" class="button tab-link">إعادة كلمة المرور</a>
      </div></div>
      <div class="tabs">
        <div id="repass-send" class="tab tab-active">
          <form name="RePass" method="POST" class="account-form" novalidate>
            <div class="list list-strong inset account-list"><ul>${ltrMail('send')}</ul></div>
            ${submit('إرسال كود الإستعادة')}
          </form>
        </div>
        <div id="repass-set" class="tab">
          <form name="SetPass" method="POST" class="account-form" novalidate>
            <div class="list list-strong inset account-list"><ul>
              ${ltrMail('ReMyPass')}
              ${field({ name: 'key', label: 'كود الإستعادة', attrs: html`dir="ltr" inputmode="numeric" autocomplete="one-time-code"` })}
              ${password('كلمة المرور', 'user_password')}
              ${password('تأكيد كلمة المرور', 'repass')}
            </ul></div>
            ${submit('تعديل كلمة المرور')}
          </form>
        </div>
      </div>`,
  });

/** The `user-profile` screen: its title and content come from the profile reply. */
export const profilePage = () => page({ name: 'user-profile', title: '', body: html`` });

type ContactKind = { icon: string | null; label: string; link: 'mailto' | 'tel' | null };

const CONTACT_KINDS: Record<string, ContactKind> = {
  e_mail: { icon: 'envelope', label: 'بريد إلكترونى', link: 'mailto' },
  phone: { icon: mdiPhone, label: 'هاتف', link: 'tel' },
  mobile: { icon: mdiCellphone, label: 'هاتف جوال', link: 'tel' },
  whatsapp: { icon: null, label: 'whatsapp', link: 'tel' },
  fax: { icon: mdiFax, label: 'فاكس', link: null },
  p_b: { icon: mdiMailboxOutline, label: 'صندوق بريد', link: null },
  address: { icon: 'mapMarker', label: 'العنوان', link: null },
};

function kindIcon(kind: ContactKind): SafeHtml | '' {
  if (kind.icon === null) return '';
  if (kind.icon === 'envelope' || kind.icon === 'mapMarker') return icon(kind.icon);
  return iconPath(kind.icon);
}

function contactRow(entry: ContactEntry): SafeHtml {
  const kind = CONTACT_KINDS[String(entry.type)];
  if (!kind) return html`<li class="contact-row contact-empty"></li>`;
  const value = text(entry.mp).trim();
  // The phone's own handler takes these links; the value is encoded when it is handed over.
  const shown = kind.link
    ? html`<a href="${safeUrl(`${kind.link}:${value}`)}" target="_system" class="external contact-link" dir="ltr">${value}</a>`
    : html`<span dir="auto">${value}</span>`;
  return html`<li class="item-content contact-row">
    <div class="item-media contact-icon">${kindIcon(kind)}</div>
    <div class="item-inner"><div class="item-title contact-label" ${langOf(kind.label)}>${kind.label}</div><div class="item-after contact-value">${shown}</div></div>
  </li>`;
}

/** An ad's small picture: site address + "/resize/<id>/120×90.jpg", the × sent as %C3%97. */
export function profileAdPicture(site: unknown, thumbnailId: unknown): string {
  return resizedAddress(site, thumbnailId, '120×90');
}

function adRow(ad: ProfileAd, site: unknown): SafeHtml {
  const when = text(ad.time_format);
  const area = text(ad.area_name);
  const member = text(ad.member_user_name);
  const picture = isSet(ad.last_thumbnail_id) ? profileAdPicture(site, ad.last_thumbnail_id) : '';
  return html`<li><a href="${screenHref('ads_show', { id: text(ad.id) })}" class="item-link item-content profile-ad">
    ${picture ? html`<div class="item-media"><img src="${picture}" alt="" width="96" height="72" loading="lazy" class="profile-ad-pic"></div>` : ''}
    <div class="item-inner">
      <div class="item-title profile-ad-title" dir="auto">${text(ad.title)}</div>
      <div class="item-text profile-ad-det" dir="auto">${text(ad.det)}</div>
      <div class="profile-ad-meta">
        ${when ? html`<span>${icon('clock')}${when}</span>` : ''}
        ${area ? html`<span>${icon('mapMarker')}<span dir="auto">${area}</span></span>` : ''}
        ${member ? html`<span>${icon('user')}<span dir="auto">${member}</span></span>` : ''}
      </div>
    </div>
  </a></li>`;
}

/** `ProfileTemplate`: a member profile or shop page. */
export function ProfileTemplate(reply: ProfileReply & { settings: Rec }): SafeHtml {
  const user = reply.user;
  const site = reply.settings['site_url'];
  const id = text(user.user_id);
  const cover = isSet(user.mtgr_cover) ? uploadAddress(site, user.mtgr_cover) : '';
  const logo = isSet(user.mtgr_logo) ? uploadAddress(site, user.mtgr_logo, 'upload/thumbnail') : '';
  const following = isSet(reply.is_following);
  const contacts = reply.contact ?? null;
  const ads = reply.ads ?? null;
  return html`<div class="profile">
    <div class="profile-banner">
      ${cover ? html`<img class="profile-cover" src="${cover}" alt="">` : ''}
      <div class="profile-head">
        ${logo ? html`<img class="profile-avatar" src="${logo}" alt="">` : html`<span class="profile-avatar profile-avatar-default">${icon('user')}</span>`}
        <h2 class="profile-name" dir="auto">${text(user.user_name)}</h2>
      </div>
    </div>
    <div class="profile-actions">
      <a href="#" class="button button-fill Follow" data-id-user="${id}" ${following ? 'hidden' : ''}>${icon('plus')}<span>متابعة</span></a>
      <a href="#" class="button button-fill Unfollowing" data-id-user="${id}" ${following ? '' : 'hidden'}>${iconPath(mdiMinus)}<span>إلغاء متابعة</span></a>
      <a href="#" class="button button-tonal popup-open" data-popup=".popup-sendmsg" data-id-user="${id}">${icon('envelope')}<span>رسالة</span></a>
      <a href="${screenHref('chat', { user: id })}" class="button button-tonal">${iconPath(mdiChatProcessing)}<span>محادثة</span></a>
    </div>
    ${
      contacts
        ? html`<div class="block-title profile-heading">الإتصال بالعضو :</div>
          <div class="list list-strong inset profile-contacts"><ul>${contacts.map(contactRow)}</ul></div>`
        : ''
    }
    ${
      ads
        ? html`<div class="block-title profile-heading">آخر الإعلانات :</div>
          ${
            ads.length
              ? html`<div class="list media-list list-strong inset profile-ads"><ul>${ads.map((a) => adRow(a, site))}</ul></div>`
              : html`<div class="block profile-no-ads">لا يوجد إعلانات هنا</div>`
          }`
        : ''
    }
  </div>`;
}
