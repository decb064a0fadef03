import '../../assets/styles/members.css';
import {
  mdiAccountCheck,
  mdiAccountEdit,
  mdiAccountGroup,
  mdiAccountPlus,
  mdiCalculator,
  mdiCity,
  mdiEmail,
  mdiForum,
  mdiHeart,
  mdiHistory,
  mdiLockReset,
  mdiLogin,
  mdiLogout,
  mdiPlus,
  mdiSend,
  mdiViewList,
  mdiWeb,
} from '@mdi/js';
import { type SafeHtml, html, setHtml } from '../../ui/html';
import { iconPath } from '../../ui/icons';
import { screenHref } from '../../ui/links';
import { type Rec, isSet, text, withSettings } from '../../api/reply';
import type { CallOptions } from '../../api/endpoint';
import { replyOf } from '../../api/action';
import { getCurrentMember } from '../../api/members';
import { type CurrentMemberReply, type MemberRecord, currentMemberReply } from '../../../contract/members';
import { readValue } from '../../../contract/guard';
import { noteMember } from '../../kernel/member';
import { readNumber } from '../../kernel/numbers';
import { whenReady } from '../../kernel/ready';
import type { Scope } from '../../kernel/scope';
import { app, mainView } from '../../kernel/state';
import { uploadAddress } from '../../ui/pictures';
import { LOCALE } from '../../ui/lang';

export interface GetUserOptions {
  /** Runs when the request ends, whatever the outcome, with the reply (undefined when none came). */
  always?: (reply: CurrentMemberReply | undefined) => void;
  page?: number;
  get_only?: string;
  search_query?: string;
}

/** The current member as the service sees it. */
export async function fetchCurrentMember(opts?: CallOptions): ReturnType<typeof getCurrentMember> {
  const result = await getCurrentMember(undefined, opts);
  if (result.ok) noteMemberReply(result.reply);
  return result;
}

/** Everything kept on the device for a member follows who a current-member reply names. */
export function noteMemberReply(reply: unknown): void {
  const read = readValue(currentMemberReply, reply);
  if (read) noteMember(memberOf(read)?.user_id ?? null);
}

/** The member record of a current-member reply, or null for a guest. */
export function memberOf(reply: CurrentMemberReply): MemberRecord | null {
  const results = reply.results;
  if (!isSet(results)) return null;
  // Any other set value is a member whose record says nothing.
  return typeof results === 'object' && results !== null ? results : {};
}

interface Entry {
  href: string;
  label: string;
  icon: string;
  /** Classes of the link; every entry closes the side panel unless told otherwise. */
  cls?: string;
  attrs?: SafeHtml;
  badge?: SafeHtml;
  id?: string;
}

function entry(e: Entry, liClass = ''): SafeHtml {
  return html`<li class="${liClass}"><a href="${e.href}" ${e.id ? html`id="${e.id}"` : ''} class="item-link item-content ${e.cls ?? 'panel-close'}" ${e.attrs ?? ''}>
    <div class="item-media">${iconPath(e.icon, 'user-menu-icon')}</div>
    <div class="item-inner"><div class="item-title">${e.label}</div>${e.badge ?? ''}</div>
  </a></li>`;
}

/** A badge that shows an unread count read as the tabs read it; none, not a number or below 1 leaves it empty, hidden by style. */
const badge = (value: unknown, cls: string) => {
  const n = unreadCount(value);
  return html`<span class="badge ${cls}">${n > 0 ? countLabel(n) : ''}</span>`;
};

function memberPanel(member: MemberRecord, reply: CurrentMemberReply & { settings: Rec }): SafeHtml {
  const notices = reply.notices ?? {};
  const logo = isSet(member.mtgr_logo) ? uploadAddress(reply.settings['site_url'], member.mtgr_logo, 'upload/thumbnail') : '';
  return html`<div class="user-panel user-panel-member">
    ${
      logo
        ? html`<a href="${screenHref('user-profile', { user: text(member.user_id) })}" class="user-banner"><img src="${logo}" alt="${text(member.user_name)}" class="user-avatar"></a>`
        : ''
    }
    <div class="user-welcome">
      <h3 class="user-welcome-title">أهلاً بك يا: <span class="user-name" dir="auto">${text(member.user_name)}</span></h3>
      <p class="user-welcome-line">نتمنى لك يوماً جيداً</p>
    </div>
    <div class="list user-menu"><ul>
      ${
        // A true activation value means the account is activated.
        isSet(member.activation)
          ? ''
          : entry(
              { href: '#', label: 'تفعيل العضوية', icon: mdiAccountCheck, cls: 'panel-close popup-open', attrs: html`data-popup=".popup-activation"` },
              'activation-link',
            )
      }
      ${entry({ href: screenHref('edit_user'), label: 'تعديل بياناتى', icon: mdiAccountEdit })}
      ${entry({ href: '#tab-city', label: 'تعديل مدينتى', icon: mdiCity, cls: 'panel-close city-link' })}
      ${entry({ href: screenHref('ads', { type: 'favorites' }), label: 'الإعلانات المفضلة', icon: mdiHeart })}
      ${recentEntry()}
      ${entry({ href: screenHref('add_ads'), label: 'إضافة أعلان جديد', icon: mdiPlus })}
      ${entry({ href: screenHref('ads', { my_ads: 1 }), label: 'إعلاناتى', icon: mdiViewList })}
      ${entry({ href: screenHref('ads', { type: 'timeline' }), label: 'إعلانات الأعضاء المُتابعين', icon: mdiAccountGroup })}
      ${entry({ href: screenHref('inbox'), label: 'الرسائل الواردة', icon: mdiEmail, badge: badge(notices.num_msg, 'messages-count') })}
      ${entry({ href: screenHref('sent'), label: 'الرسائل الصادرة', icon: mdiSend })}
      ${entry({ href: screenHref('commission'), label: 'حساب العمولة', icon: mdiCalculator })}
      ${entry({ href: screenHref('chats'), label: 'المحادثات', icon: mdiForum, badge: badge(notices.chat_unread, 'chats-count') })}
      ${entry({ href: '#', label: 'تسجيل الخروج', icon: mdiLogout, cls: 'panel-close logout' })}
    </ul></div>
  </div>`;
}

/** The ads viewed on this device: for members and guests alike. */
const recentEntry = () => entry({ href: screenHref('recent'), label: 'شاهدتها مؤخراً', icon: mdiHistory });

/** The guest entries; the login screen shows them too, `more` only in the panel. */
export function guestMenu(more: SafeHtml = html``): SafeHtml {
  return html`<div class="list user-menu"><ul>
    ${entry({ href: '#', label: 'تسجيل الدخول', icon: mdiLogin, cls: 'panel-close popup-open', attrs: html`data-popup=".popup-login"` })}
    ${
      // Starts the social login; the side panel stays open behind the in-app browser.
      entry({ href: '#', label: 'الدخول من المواقع الاجتماعيه', icon: mdiWeb, cls: '', id: 'login-user' })
    }
    ${entry({ href: screenHref('add_user'), label: 'تسجيل عضو جديد', icon: mdiAccountPlus })}
    ${entry({ href: screenHref('re_pass'), label: 'نسيت كلمة المرور', icon: mdiLockReset })}
    ${more}
  </ul></div>`;
}

function guestPanel(): SafeHtml {
  return html`<div class="user-panel user-panel-guest">
    <div class="user-welcome">
      <h3 class="user-welcome-title">أهلاً بك</h3>
      <p class="user-welcome-line">نتمنى لك يوماً جيداً</p>
    </div>
    ${guestMenu(recentEntry())}
  </div>`;
}

/** `UserPanelTemplate`: the member's panel when `results` is set, else the guest's. */
export function UserPanelTemplate(reply: CurrentMemberReply & { settings: Rec }): SafeHtml {
  const member = memberOf(reply);
  return member ? memberPanel(member, reply) : guestPanel();
}

/** The panel as last rendered, for screens that were off the document at the time. */
let lastPanel: SafeHtml | undefined;

/** Renders the panel into every `User-Panel` container, and the unread counts onto the bottom tabs. */
export function renderUserPanels(reply: CurrentMemberReply): void {
  const markup = UserPanelTemplate(withSettings(reply));
  lastPanel = markup;
  for (const el of Array.from(document.querySelectorAll('.User-Panel'))) setHtml(el, markup);
  lastCounts = tabCounts(reply);
  showTabCounts(document);
}

/** A count of unread items as a whole number; anything else (unset, not a number, below 1) is none. */
export function unreadCount(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : null;
  return n !== null && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The bottom tabs that carry a count, with the reply field it comes from and how a screen reader names it. */
const TAB_COUNTS = [{ tab: 'tab-msgs', label: 'الرسائل', field: 'num_msg', unread: 'غير مقروءة' }] as const;

type TabCounts = Map<(typeof TAB_COUNTS)[number]['tab'], number>;

/** The counts of the last member reply: none for a guest. */
let lastCounts: TabCounts | undefined;

function tabCounts(reply: CurrentMemberReply): TabCounts {
  const member = memberOf(reply);
  return new Map(TAB_COUNTS.map((t) => [t.tab, member ? unreadCount(reply.notices?.[t.field]) : 0]));
}

const countText = new Intl.NumberFormat(LOCALE);

/** A count as a badge shows it: past 99, "99+". */
const countLabel = (n: number) => (n > 99 ? `${countText.format(99)}+` : countText.format(n));

/** Puts the counts on the bottom tabs under `root`: a badge while there is something unread, named in the tab's label. */
function showTabCounts(root: ParentNode): void {
  if (!lastCounts) return;
  for (const t of TAB_COUNTS) {
    const n = lastCounts.get(t.tab) ?? 0;
    for (const link of Array.from(root.querySelectorAll<HTMLElement>(`.home-toolbar a[href="#${t.tab}"]`))) {
      let badge = link.querySelector<HTMLElement>('.tab-count');
      if (n === 0) {
        badge?.remove();
        link.removeAttribute('aria-label');
        continue;
      }
      if (!badge) {
        badge = document.createElement('span');
        badge.className = 'badge tab-count';
        badge.setAttribute('aria-hidden', 'true');
        link.append(badge);
      }
      badge.textContent = countLabel(n);
      link.setAttribute('aria-label', `${t.label}، ${countText.format(n)} ${t.unread}`);
    }
  }
}

/** `get_user`: fetches the current member and renders the user panel; the last reply to arrive wins. */
export async function get_user(options: GetUserOptions = {}): Promise<void> {
  let reply: CurrentMemberReply | undefined;
  try {
    // A refusal says nothing about who is in: the panel stays as it was.
    reply = await replyOf((o) => fetchCurrentMember(o), {
      refused: 'none',
      // It fills every user panel and says who the member is: it serves the app, not one screen.
      on: null,
    });
    if (reply) renderUserPanels(reply);
  } finally {
    options.always?.(reply);
  }
}

/** "تعديل مدينتى": the home screen's city tab, going home first from any other screen. */
export function showCityTab(): void {
  const current = document.querySelector<HTMLElement>('.view-main .page-current');
  if (current?.dataset['name'] === 'index') {
    app().tab.show(current.querySelector<HTMLElement>('#tab-city') ?? '#tab-city');
    return;
  }
  app().once('pageAfterIn', (page) => {
    if (page.name !== 'index') return;
    // The tab's own handler starts the city form, so wait until the new home screen has bound it.
    const home = page.el as HTMLElement;
    whenReady(home, 'tabs', () => app().tab.show(home.querySelector<HTMLElement>('#tab-city') ?? '#tab-city'));
  });
  mainView().router.navigate(screenHref('index'));
}

/** Delegated taps of the panel entries that are not plain links. */
export function bindPanelEntries(): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('.User-Panel .city-link');
    if (!link) return;
    event.preventDefault();
    showCityTab();
  });
}

/** The panel each screen's containers show now, so a screen shown again redraws only when it changed. */
const shownPanel = new WeakMap<HTMLElement, SafeHtml>();

/** A screen kept out of the view while the panel changed comes back with the panel as it is now. */
export function keepPanelFresh(screen: HTMLElement, scope: Scope): void {
  scope.onHidden(() => {
    if (lastPanel) shownPanel.set(screen, lastPanel);
  });
  scope.onShown(() => {
    showTabCounts(screen);
    if (!lastPanel || shownPanel.get(screen) === lastPanel) return;
    for (const el of Array.from(screen.querySelectorAll('.User-Panel'))) setHtml(el, lastPanel);
  });
}
