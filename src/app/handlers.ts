import { bindCardTaps } from '../features/ads/show_image';
import { bindSubSectionTaps } from '../features/ads/sliders';
import { bindActivation } from '../features/members/activation';
import { bindFollow } from '../features/members/follow';
import { bindLogin } from '../features/members/login';
import { bindLogout } from '../features/members/logout';
import { bindPanelEntries } from '../features/members/user_panel';
import { bindSendMessage } from '../features/messaging/send_message';

/**
 * The app-wide delegated handlers, bound once by start-up before the first screen is in the page.
 * Each answers only its own elements, so their order here does not matter.
 */
export const MODULE_BINDERS: (() => void)[] = [
  bindCardTaps,
  bindSubSectionTaps,
  bindSendMessage,
  bindFollow,
  bindLogin,
  bindLogout,
  bindPanelEntries,
  bindActivation,
];
