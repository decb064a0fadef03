import { activationPopup } from '../features/members/markup/activation';
import { html } from '../ui/html';
import { loginPopup, sidePanel } from '../features/members/markup/login';
import { sendMsgPopup } from '../features/messaging/markup/messaging';
import { searchPopup } from '../features/ad_form/markup/search';
import { splashPopup } from './splash_markup';

/** Everything that lives beside the main view for the life of the app. */
export const appChrome = () => html`${sidePanel()}${splashPopup()}${loginPopup()}${searchPopup()}${sendMsgPopup()}${activationPopup()}`;
