import type { AdDetails, AdDetailsReply, Comment, ContactEntry, ReportReasons as Reasons } from '../../../../contract/ads';
import type { CurrentMemberReply } from '../../../../contract/members';
import type { SiteSettings } from '../../../../contract/settings';
import { isSet, text } from '../../../api/reply';
import { hasOwn } from '../../../kernel/fallbacks';
import { dateParts, datePartsYearFirst, elapsedText } from '../../../ui/elapsed';
import { type SafeHtml, hasLongRun, html, rich } from '../../../ui/html';
import { type IconName, icon } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';
import { langOf } from '../../../ui/lang';
import { resizedAddress, uploadAddress } from '../../../ui/pictures';
import { adPageAddress } from '../../../ui/site_pages';
import { auctionEnd, timeLeftText } from '../auction_clock';

/** The ad details reply with the site settings and the current-member reply added. */
export type ShowAdsRecord = AdDetailsReply & {
  settings: SiteSettings;
  /** The current-member reply: `results` is set only while someone is logged in. */
  user: CurrentMemberReply;
};

/**
 * Above zero: a number greater than 0, or a text that sorts after "0" character by character
 * (so "1500" is, while "0", "" and a missing value are not).
 */
export function aboveZero(v: unknown): boolean {
  if (typeof v === 'number') return v > 0;
  if (typeof v === 'string') return v > '0';
  return false;
}

/** Statuses compare by value: the number 1 and the text "1" are the same status. */
export const sameValue = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

const siteOf = (r: ShowAdsRecord): string => text(r.settings.site_url).replace(/\/+$/, '');

const thumbAddress = (site: string, id: unknown) => resizedAddress(site, id, '120×90', true);
const largeAddress = (site: string, id: unknown) => resizedAddress(site, id, '875×540', true);
const uploadThumb = (site: string, file: unknown) => uploadAddress(site, file, 'upload/thumbnail');

const profileHref = (user: unknown) => screenHref('user-profile', { user: String(user ?? '') });

const dial = (value: unknown) => html`<a class="external dial-link" href="tel:${text(value)}" target="_system" dir="ltr">${text(value)}</a>`;
const mail = (value: unknown) => html`<a class="external dial-link" href="mailto:${text(value)}" target="_system" dir="ltr">${text(value)}</a>`;

/** One attribute: label (may be empty) and value, laid two to a line; one with a long run takes the whole line. */
const attr = (label: SafeHtml | string, value: SafeHtml | string, extra = '') =>
  html`<div class="details-attr ${extra}${hasLongRun(String(value)) ? ' attr-wide' : ''}"><span class="attr-label">${label}</span><span class="attr-value" dir="auto">${value}</span></div>`;

function attributes(ad: AdDetails): SafeHtml {
  const rows: SafeHtml[] = [];
  if (isSet(ad.id)) rows.push(attr('إعلان رقم:', text(ad.id)));
  if (isSet(ad.time)) {
    const date = dateParts(ad);
    rows.push(attr('منذ :', `${elapsedText(ad.time_since_time)}${date ? ` فى : ${date}` : ''}`, 'attr-wide'));
  }
  const named = [
    ['country_name', 'البلد'],
    ['area_name', 'المنطقة'],
    ['categorie_name', 'القسم'],
    ['brand_name', 'التصنيف'],
    ['typ_name', 'النوع'],
    ['model_name', 'الموديل'],
  ] as const;
  for (const [field, label] of named) if (isSet(ad[field])) rows.push(attr(label, text(ad[field])));
  if (aboveZero(ad.price)) rows.push(attr('السعر', `${text(ad.price)} ${text(ad.currency_type_name)}`.trim(), 'attr-price'));
  if (isSet(ad.delivery_term)) rows.push(attr(icon('clock'), text(ad.delivery_term)));
  if (isSet(ad.service_name)) rows.push(attr('الخدمة', text(ad.service_name)));
  return html`<div class="details-attrs">${rows}</div>`;
}

function auctionBox(r: ShowAdsRecord): SafeHtml {
  const ad = r.results;
  const end = ad.date_auction_end_getdate;
  const endDate = end ? [end.year, end.mon, end.mday].join('/') : '';
  const endsAt = auctionEnd(end);
  const entry =
    ad.add_auction === '1'
      ? html`<div class="bidding-box" data-id-ads="${text(ad.id)}">
          <input class="amount" type="text" inputmode="decimal" autocomplete="off" placeholder="ضع المبلغ هنا" aria-label="مبلغ المزايدة">
          <button type="button" class="button button-fill button-large send-bidding">إرسال المزايدة</button>
        </div>`
      : '';
  const bids = isSet(r.auctions)
    ? html`<h3 class="details-subheading">مزايدات الأعضاء</h3>
        <ul class="bids">${(r.auctions ?? []).map(
          (b) => html`<li class="bid-row">
            <a class="bid-member" href="${profileHref(b.id_user)}" dir="auto">${text(b.member_user_name)}</a>
            <span class="bid-amount">${text(b.amount)} ريال</span>
          </li>`,
        )}</ul>`
    : '';
  return html`<section class="details-card auction-card">
    <h2 class="card-heading">${icon('gavel')}<span>المزاد</span></h2>
    <p class="auction-start">المزاد يبداء من : <b>${text(ad.auction_start)}</b> ريال ${endDate ? html`, ينتهى فى : <b dir="ltr">${endDate}</b>` : ''}</p>
    ${endsAt === undefined ? '' : html`<p class="auction-left" role="timer" data-end="${String(endsAt)}">${timeLeftText(endsAt - Date.now())}</p>`}
    ${entry}
    ${bids}
  </section>`;
}

type ContactShow = [icon: IconName, label: string, as: 'mail' | 'dial' | 'plain'];

const CONTACT_TYPES: Record<string, ContactShow> = {
  e_mail: ['mail', 'بريد إلكترونى', 'mail'],
  phone: ['phone', 'هاتف', 'dial'],
  mobile: ['cellphone', 'هاتف جوال', 'dial'],
  whatsapp: ['arrow', 'whatsapp', 'dial'],
  fax: ['fax', 'فاكس', 'plain'],
  p_b: ['mailbox', 'صندوق بريد', 'plain'],
  address: ['mapMarker', 'العنوان', 'plain'],
  line: ['arrow', 'line', 'dial'],
  snapchat: ['arrow', 'snapchat', 'plain'],
  bbm: ['arrow', 'bbm', 'plain'],
};

function contactRow(entry: ContactEntry): SafeHtml {
  const shown = hasOwn(CONTACT_TYPES, entry.type) ? CONTACT_TYPES[entry.type] : undefined;
  if (!shown) return html`<li class="contact-row"></li>`;
  const [name, label, as] = shown;
  const value = as === 'mail' ? mail(entry.mp) : as === 'dial' ? dial(entry.mp) : html`<span dir="auto">${text(entry.mp)}</span>`;
  return html`<li class="contact-row">${icon(name)}<span class="attr-label" ${langOf(label)}>${label}</span>${value}</li>`;
}

function memberButtons(r: ShowAdsRecord): SafeHtml | '' {
  const me = r.user.results;
  if (!isSet(me)) return '';
  const ad = r.results;
  const myId = typeof me === 'object' && me !== null ? me.user_id : undefined;
  if (sameValue(myId, ad.id_user)) {
    return sameValue(ad.activ, 1) || sameValue(ad.activ, 0)
      ? html`<div class="seller-buttons"><a class="button button-fill" href="${screenHref('edit_ads', { id: text(ad.id) })}">${icon('pencil')}<span>تعديل الإعلان</span></a></div>`
      : '';
  }
  return html`<div class="seller-buttons">
    <a href="#" class="button button-fill popup-open" data-popup=".popup-sendmsg" data-id-user="${text(ad.id_user)}">${icon('mail')}<span>رسالة</span></a>
    <a class="button button-outline" href="${screenHref('chat', { user: text(ad.id_user) })}">${icon('chat')}<span>محادثة</span></a>
  </div>`;
}

function sellerCard(r: ShowAdsRecord, site: string): SafeHtml {
  const ad = r.results;
  const contacts = r.mtgr_contact ?? [];
  const avatar = isSet(ad.member_mtgr_logo)
    ? html`<img class="seller-avatar" src="${uploadThumb(site, ad.member_mtgr_logo)}" width="29" height="29" alt="">`
    : icon('accountCircle', 'seller-avatar');
  return html`<section class="details-card seller-card">
    <h2 class="card-heading">بيانات العضو</h2>
    <div class="seller-row">${avatar}<span class="attr-label">العضو</span>
      <a class="seller-name" href="${profileHref(ad.id_user)}" dir="auto">${text(ad.member_user_name)}</a></div>
    ${isSet(ad.member_user_country) ? html`<div class="seller-row"><span class="attr-label">بلد العضو</span><span dir="auto">${text(ad.member_user_country)} ${text(ad.member_in_cont)}</span></div>` : ''}
    ${isSet(ad.member_mobile) ? html`<div class="seller-row"><span class="attr-label">جوال</span>${dial(ad.member_mobile)}</div>` : ''}
    ${memberButtons(r)}
    ${contacts.length ? html`<h3 class="details-subheading">الإتصال بالعضو :</h3><ul class="contact-rows">${contacts.map(contactRow)}</ul>` : ''}
  </section>`;
}

function gallery(images: readonly { id: number | string }[], site: string): SafeHtml {
  return html`<div class="details-gallery" data-gallery>${images.map(
    // A button, not a link: the screen framework would take a link to the picture for a screen address.
    (img) =>
      html`<button type="button" class="zoom gallery-item" data-src="${largeAddress(site, img.id)}" aria-label="تكبير الصورة"><img src="${thumbAddress(site, img.id)}" loading="lazy" alt=""></button>`,
  )}</div>`;
}

// Tab ids are made per rendering: earlier details screens stay in the document.
let tabSeq = 0;

function commentRow(c: Comment, site: string): SafeHtml {
  const href = profileHref(c.id_user);
  const date = datePartsYearFirst(c);
  return html`<li class="comment-row">
    <a class="comment-avatar" href="${href}" aria-label="${text(c.member_user_name)}">${isSet(c.member_mtgr_logo) ? html`<img src="${uploadThumb(site, c.member_mtgr_logo)}" alt="">` : ''}</a>
    <div class="comment-body">
      <div class="comment-head"><a class="comment-author" href="${href}" dir="auto">${text(c.member_user_name)}</a>${date ? html`<span class="comment-date" dir="ltr">${date}</span>` : ''}</div>
      <p class="comment-text" dir="auto">${text(c.comment)}</p>
    </div>
  </li>`;
}

function commentsSection(r: ShowAdsRecord, site: string): SafeHtml {
  const n = ++tabSeq;
  const listId = `comments-list-${n}`;
  const formId = `comments-form-${n}`;
  const comments = r.comments ?? [];
  const shown = comments.length
    ? html`<ul class="comment-rows">${comments.map((c) => commentRow(c, site))}</ul>`
    : html`<p class="comments-empty">كُن أول من يُعلق <a href="#" class="comments-go-form" data-tab="#${formId}">إضافة تعليق</a></p>`;
  return html`<section class="details-card comments-card">
    <div class="segmented segmented-strong comments-tabs">
      <a href="#${listId}" class="button tab-link tab-link-active">التعليقات</a>
      <a href="#${formId}" class="button tab-link comments-form-link">إضافة تعليق</a>
      <span class="segmented-highlight"></span>
    </div>
    <div class="tabs-animated-wrap"><div class="tabs">
      <div id="${listId}" class="tab tab-active comments-list">${shown}</div>
      <div id="${formId}" class="tab comments-form-tab">
        <form class="comment-form" method="post" novalidate>
          <input type="hidden" name="art" value="${text(r.results.id)}">
          <div class="list no-hairlines"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
            <textarea name="comment" required placeholder="التعليق" aria-label="التعليق" data-error-message="اكتب التعليق أولاً"></textarea>
          </div></div></li></ul></div>
          <button type="button" class="button button-fill button-large js-add-comment-submit">إضافة التعليق</button>
        </form>
      </div>
    </div></div>
  </section>`;
}

/** `ShowAdsTemplate`: the body of the details screen. */
export function ShowAdsTemplate(r: ShowAdsRecord): SafeHtml {
  const ad = r.results;
  const site = siteOf(r);
  return html`<article class="ad-details">
    <h1 class="details-title" dir="auto">${text(ad.title)}</h1>
    ${attributes(ad)}
    ${isSet(ad.text) ? html`<div class="details-text" dir="auto">${rich(ad.text)}</div>` : ''}
    ${aboveZero(ad.auction_start) ? auctionBox(r) : ''}
    ${isSet(ad.mobile) ? html`<section class="details-card mobile-card"><h2 class="card-heading">جوال التواصل</h2>${dial(ad.mobile)}</section>` : ''}
    ${isSet(ad.member_user_name) ? sellerCard(r, site) : ''}
    ${r.images ? gallery(r.images, site) : ''}
    <div class="list-banners"></div>
    ${isSet(r.comments) ? commentsSection(r, site) : ''}
  </article>`;
}

/** `ShowAdsToolbarTemplate`: share, report, favourite, vote down, vote up. */
export function ShowAdsToolbarTemplate(r: ShowAdsRecord): SafeHtml {
  const ad = r.results;
  const id = text(ad.id);
  const fav = isSet(ad.in_favorit);
  return html`<div class="toolbar-inner details-toolbar">
    <a href="#" class="link share" data-link="${adPageAddress(siteOf(r), id)}" data-title="${text(ad.title)}">${icon('share')}<span class="tabbar-label">شارك</span></a>
    <a href="#" class="link report" data-id="${id}">${icon('flag')}<span class="tabbar-label">إبلاغ</span></a>
    <div class="link fav-control">
      <span class="fav-icons">
        <a href="#" class="Ad2Favorit" data-id="${id}" aria-label="أضف إلى المفضلة" ${fav ? 'hidden' : ''}>${icon('heartOutline')}</a>
        <a href="#" class="Dl2Favorit" data-id="${id}" aria-label="أزل من المفضلة" ${fav ? '' : 'hidden'}>${icon('heart')}</a>
      </span>
      <span class="tabbar-label">المفضلة</span>
    </div>
    <a href="#" class="link vote-link vote-down" data-id-ads="${id}" data-vote-ads="down">${icon('thumbDown')}<span class="visually-hidden">تصويت سلبي</span><span class="tabbar-label vote-number">${text(ad.votes_down) || '0'}</span></a>
    <a href="#" class="link vote-link vote-up" data-id-ads="${id}" data-vote-ads="up">${icon('thumbUp')}<span class="visually-hidden">تصويت إيجابي</span><span class="tabbar-label vote-number">${text(ad.votes_up) || '0'}</span></a>
  </div>`;
}

/** The reasons reply with the ad's id set on it. */
export type ReportReasons = Reasons & { id: string };

/** `ReportPopoverTemplate`: one row per report reason. */
export function ReportPopoverTemplate(r: ReportReasons): SafeHtml {
  return html`<div class="popover popover-report" role="dialog" aria-label="سبب الإبلاغ"><div class="popover-inner">
    <div class="block-title report-title">سبب الإبلاغ</div>
    <div class="list"><ul>${r.array.map(
      // A reason's id may be 0 (the first of a numbered list), which is still a reason to send.
      (
        reason,
      ) => html`<li><a href="#" class="item-link item-content report-reason" data-id="${r.id}" data-type="ads" data-report="true" data-report-reason="${String(reason.i)}">
        <div class="item-inner"><div class="item-title" dir="auto">${text(reason.m)}</div></div></a></li>`,
    )}</ul></div>
  </div></div>`;
}

/** Said when the service refuses an ad without a reason of its own. */
export const AD_UNAVAILABLE = 'هذا الإعلان غير متاح';

/** A details reply with errors (an ad removed or never there): the service's words, and the way to the home feed. */
export function adUnavailable(errors: readonly string[]): SafeHtml {
  const lines = errors.length ? errors : [AD_UNAVAILABLE];
  return html`<div class="block ad-unavailable" role="alert">${lines.map((line) => html`<p class="ad-unavailable-text" dir="auto">${line}</p>`)}<a href="${screenHref('index')}" class="button button-fill button-large ad-unavailable-home">تصفح الإعلانات</a></div>`;
}
