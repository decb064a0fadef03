import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import './assets/styles/framework.css';
import './assets/styles/app.css';
import { readApiRoot } from './config';
import { onDeviceReady } from './platform/device';
import { startOfflineSupport } from './platform/offline';
import { startApp } from './shell/startup';

// The app always starts on the home screen, whatever address the page was reloaded at.
if (location.hash.startsWith('#!')) history.replaceState(null, '', location.pathname + location.search);

startOfflineSupport();

onDeviceReady(() => {
  void startApp({ apiRoot: readApiRoot() });
});
