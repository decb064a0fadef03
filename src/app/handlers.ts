import { bindCardTaps } from '../features/ads/show_image';
import { bindSubSectionTaps } from '../features/ads/sliders';
import { bindActivation } from '../features/members/activation';
import { bindFollow } from '../features/members/follow';
import { bindLogin } from '../features/members/login';
import { bindLogout } from '../features/members/logout';
import { bindPanelEntries } from '../features/members/user_panel';
import { bindSendMessage } from '../features/messaging/send_message';

/**
 * Handlers the feature modules bind as they load, in this order: comments, ad form,
 * home feed, member forms, contact form, ads, messages, members, start-up, notifications, chat.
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
