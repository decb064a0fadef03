import type { ContactEntry, MoneyTransferReply, PageReply } from '../../../../contract/content';
import type { SiteSettings } from '../../../../contract/settings';
import { isSet, text } from '../../../api/reply';
import { type SafeHtml, html, rich, safeUrl } from '../../../ui/html';
import { type IconName, icon } from '../../../ui/icons';
import { langOf } from '../../../ui/lang';
import { page } from '../../../ui/page';
import { resizedAddress, uploadAddress } from '../../../ui/pictures';

type ContactValue = 'mailto' | 'tel' | 'text';

/** What each kind of site contact shows: icon, label, and how its value reads. */
const CONTACT_KINDS = new Map<string, { icon: IconName; label: string; value: ContactValue }>([
  ['e_mail', { icon: 'envelope', label: 'إيميل', value: 'mailto' }],
  ['phone', { icon: 'phone', label: 'هاتف', value: 'tel' }],
  ['whatsapp', { icon: 'cellphone', label: 'whatsapp', value: 'tel' }],
  ['mobile', { icon: 'cellphone', label: 'جوال', value: 'tel' }],
  ['fax', { icon: 'fax', label: 'فاكس', value: 'text' }],
  ['p_b', { icon: 'mailbox', label: 'صندوق. بريد', value: 'text' }],
  ['address', { icon: 'mapMarker', label: 'عنوان', value: 'text' }],
]);

function contactValue(kind: ContactValue, mp: string): SafeHtml {
  if (kind === 'text') return html`<span dir="auto">${mp}</span>`;
  const href = safeUrl(`${kind}:${mp}`);
  // Addresses and numbers read left to right inside the Arabic line.
  return html`<a class="link external site-contact-link" href="${href}" target="_system" dir="ltr">${mp}</a>`;
}

/** `contact_usTemplate`: one block per contact entry, in reply order; unknown kinds give an empty block. */
export function contact_usTemplate(entries: readonly ContactEntry[]): SafeHtml {
  return html`${entries.map((entry) => {
    const kind = CONTACT_KINDS.get(entry.type);
    if (!kind) return html`<div class="site-contact-row"></div>`;
    return html`<div class="site-contact-row">
      <div class="site-contact-label">${icon(kind.icon)}<span ${langOf(kind.label)}>${kind.label}</span></div>
      <div class="site-contact-value">${contactValue(kind.value, text(entry.mp))}</div>
    </div>`;
  })}`;
}

// Each row is a label, so a tap anywhere on it focuses its field and the field is named for readers.
const field = (label: string, control: SafeHtml) => html`<li><label class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap">${control}</div>
  </div>
</label></li>`;

const selectField = (label: string, name: string) => html`<li><label class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap input-dropdown-wrap"><select name="${name}" class="${name}"></select></div>
  </div>
</label></li>`;

/** The `contact` screen: the site's contact details, then the form that writes to the site. */
export const contactPage = () =>
  page({
    name: 'contact',
    title: 'إتصل بنا',
    pageClass: 'content-screen',
    body: html`<div class="block-title">بيانات التواصل</div>
      <div class="block block-strong inset contact-list"></div>
      <div class="block-title">راسلنا</div>
      <form id="SendMsg" method="post" action="#" class="list list-strong inset contact-form" novalidate>
        <ul>
          ${field('الإسم', html`<input type="text" name="name" autocomplete="name" dir="auto" placeholder="">`)}
          ${field('البريد الإلكتروني', html`<input type="email" name="email" autocomplete="email" inputmode="email" dir="ltr">`)}
          ${field('رقم الجوال', html`<input type="tel" name="mobile" autocomplete="tel" inputmode="tel" dir="ltr">`)}
          ${selectField('الغرض من الرسالة', 'purpose')}
          ${selectField('الأهمية', 'important')}
          ${field('عنوان الرسالة', html`<input type="text" name="title" dir="auto" placeholder="">`)}
          ${field('نص الرسالة', html`<textarea name="message" class="resizable" dir="auto" placeholder=""></textarea>`)}
        </ul>
        <div class="block">
          <button type="submit" class="button button-fill button-large contact-send">إرسال</button>
        </div>
      </form>`,
  });

/** A reply with the site settings merged in. */
type WithSettings<T> = T & { settings: SiteSettings };

/** The site address of a reply's merged settings, without a trailing slash. */
function siteOf(reply: { settings: SiteSettings }): string {
  return text(reply.settings.site_url).replace(/\/+$/, '');
}

/** `ShowPageTemplate`: the page's picture when it has one, its centred heading, then its formatted text. */
export function ShowPageTemplate(reply: WithSettings<PageReply>): SafeHtml {
  const p = reply.results;
  const picture = isSet(p.last_thumbnail_id) ? resizedAddress(siteOf(reply), p.last_thumbnail_id, '875×540') : '';
  return html`<article class="site-page">
    ${picture ? html`<img class="site-page-picture" src="${picture}" alt="">` : ''}
    <h2 class="site-page-title" dir="auto">${p.title}</h2>
    ${isSet(p.text) ? html`<div class="site-page-text" dir="auto">${rich(p.text)}</div>` : ''}
  </article>`;
}

/** A refusal of the service in place of a page (an unknown page, say). */
export function pageErrorTemplate(errors: readonly string[]): SafeHtml {
  return html`<div class="block site-page-error" role="alert">${errors.map((e) => html`<p dir="auto">${e}</p>`)}</div>`;
}

/** The `page_show` screen: its content area receives the page. */
export const pageShowPage = () => page({ name: 'page_show', title: '', pageClass: 'content-screen', body: html`<div class="site-page"></div>` });

/** `MoneyTransferTemplate`: one list item per account, in reply order, the logo only when set. */
export function MoneyTransferTemplate(reply: WithSettings<MoneyTransferReply>): SafeHtml {
  const site = siteOf(reply);
  return html`${(reply.results ?? []).map((a) => {
    const logo = isSet(a.logo) ? uploadAddress(site, a.logo) : '';
    return html`<li class="transfer-account">
      ${logo ? html`<img class="transfer-logo" src="${logo}" alt="" width="56" height="56">` : ''}
      <div class="transfer-body">
        <div class="transfer-name" dir="auto">${text(a.name)}</div>
        <div class="transfer-det" dir="auto">${text(a.det)}</div>
      </div>
    </li>`;
  })}`;
}

/** The `commission` screen: the explanation, the calculator and the transfer accounts. */
export const commissionPage = () =>
  page({
    name: 'commission',
    title: 'حساب العمولة',
    pageClass: 'content-screen',
    body: html`<div class="block block-strong inset site-commission" dir="auto"></div>
      <div class="block-title">احسب العمولة</div>
      <div class="list list-strong inset commission-calc">
        <ul>
          ${field('قيمة السلعة', html`<input type="text" id="numElt" name="amount" inputmode="decimal" autocomplete="off" dir="ltr" placeholder="0">`)}
          ${field('العمولة المستحقة', html`<input type="text" id="ruElt" name="commission" readonly dir="ltr" placeholder="0">`)}
        </ul>
      </div>
      <div class="block-title">حسابات التحويل</div>
      <ul class="transfer_data"></ul>`,
  });
