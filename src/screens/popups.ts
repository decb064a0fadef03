import { activationPopup } from './activation';
import { html } from './html';
import { loginPopup, sidePanel } from './login';
import { sendMsgPopup } from './messaging';
import { searchPopup } from './search';
import { splashPopup } from './splash';

/** Everything that lives beside the main view for the life of the app. */
export const appChrome = () =>
  html`${sidePanel()}${splashPopup()}${loginPopup()}${searchPopup()}${sendMsgPopup()}${activationPopup()}`;
