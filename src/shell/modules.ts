import { bindCardTaps } from '../ads/show_image';
import { bindSubSectionTaps } from '../ads/sliders';
import { bindActivation } from '../members/activation';
import { bindFollow } from '../members/follow';
import { bindLogin } from '../members/login';
import { bindLogout } from '../members/logout';
import { bindPanelEntries } from '../members/user_panel';
import { bindSendMessage } from '../messaging/send_message';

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
