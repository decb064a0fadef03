import {
  mdiAccount,
  mdiAccountCircle,
  mdiAlertCircle,
  mdiArrowRight,
  mdiBankOutline,
  mdiBell,
  mdiCellphone,
  mdiChat,
  mdiCheckCircle,
  mdiChevronDoubleLeft,
  mdiChevronLeft,
  mdiClockOutline,
  mdiClose,
  mdiDomain,
  mdiEmail,
  mdiEmailOutline,
  mdiFax,
  mdiFlag,
  mdiGavel,
  mdiHeart,
  mdiHeartOutline,
  mdiHome,
  mdiMagnify,
  mdiMailbox,
  mdiMapMarker,
  mdiPencil,
  mdiPhone,
  mdiPlus,
  mdiRefresh,
  mdiSend,
  mdiShareVariant,
  mdiThumbDown,
  mdiThumbUp,
} from '@mdi/js';
import { type SafeHtml, raw } from './html';

/** Icons as inline SVG paths; add new ones here so every screen draws them alike. */
export const ICONS = {
  user: mdiAccount,
  alert: mdiAlertCircle,
  back: mdiArrowRight,
  bank: mdiBankOutline,
  bell: mdiBell,
  check: mdiCheckCircle,
  clock: mdiClockOutline,
  close: mdiClose,
  building: mdiDomain,
  envelope: mdiEmail,
  home: mdiHome,
  search: mdiMagnify,
  mapMarker: mdiMapMarker,
  plus: mdiPlus,
  accountCircle: mdiAccountCircle,
  cellphone: mdiCellphone,
  chat: mdiChat,
  arrow: mdiChevronLeft,
  mail: mdiEmailOutline,
  fax: mdiFax,
  flag: mdiFlag,
  gavel: mdiGavel,
  heart: mdiHeart,
  heartOutline: mdiHeartOutline,
  mailbox: mdiMailbox,
  pencil: mdiPencil,
  phone: mdiPhone,
  share: mdiShareVariant,
  thumbDown: mdiThumbDown,
  thumbUp: mdiThumbUp,
  doubleAngle: mdiChevronDoubleLeft,
  refresh: mdiRefresh,
  send: mdiSend,
} as const;

export type IconName = keyof typeof ICONS;

/** An icon; `extra` adds classes. Register a path ad hoc with `iconPath`. */
export function icon(name: IconName, extra = ''): SafeHtml {
  return iconPath(ICONS[name], extra);
}

/**
 * An icon as a one-colour picture, for a background: markup repeated hundreds of times (ad cards)
 * then costs one plain element per icon, where an inline SVG costs three nodes and a parsed path
 * per copy and a mask a compositing effect per copy.
 */
export function iconImage(name: IconName, fill: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${fill}" d="${ICONS[name]}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export function iconPath(path: string, extra = ''): SafeHtml {
  return raw(
    `<i class="icon svg-icon ${extra}" aria-hidden="true"><svg viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="${path}"/></svg></i>`,
  );
}
