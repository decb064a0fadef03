import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import './assets/styles/framework.css';
import './assets/styles/app.css';
import { readApiRoot } from './config';
import { onDeviceReady } from './platform/device';
import { openAppLinks } from './shell/deep_link';
import { startOfflineSupport } from './platform/offline';
import { startApp } from './shell/startup';

// The app always starts on the home screen, whatever address the page was reloaded at; a screen's address opens it after.
if (location.hash.startsWith('#!')) history.replaceState(null, '', location.pathname + location.search);

startOfflineSupport();

onDeviceReady(() => {
  void startApp({ apiRoot: readApiRoot() }).then(openAppLinks);
});
