// The page's own styles (written into index.html by the build); the app's come with the start-up code.
import './assets/styles/boot.css';
import { readApiRoot } from './kernel/config';
import { startOfflineSupport } from './app/offline';
// Static, so it reads the page's address before the line below drops the screen part of it.
import { openAppLinks } from './app/deep_link';
import { requestSettings } from './api/settings';
import { sendAhead } from './api/request';
import { firstFeedPage } from './api/first_page';
import { showLaterPictures, splashWillCover, warmFirstPictures } from './features/ads/card_picture';
import { KEYS, storage } from './kernel/storage';

// Before any request: the offline store keeps the replies from the first one on.
startOfflineSupport();

// The settings request goes out as soon as the document runs, while the framework and the features still load.
const apiRoot = readApiRoot();
const settings = requestSettings(apiRoot);
// The home feed's first page follows the settings reply at once, while the app's code may still be on its way: the
// home screen takes this reply instead of asking again, so the service sees the same requests in the same order.
// Not while the agreement splash will hide the first screen: its pictures wait until it closes.
const warm = splashWillCover(storage.get(KEYS.userAgree)) ? () => undefined : warmFirstPictures;
const firstPicture = settings.finally(() => sendAhead(firstFeedPage.path, firstFeedPage.params).then(warm));
// Resolves once what is on screen now has been painted; a hidden page paints no frame, so it is not kept waiting.
const painted = () =>
  new Promise<void>((resolve) => {
    if (document.visibilityState === 'hidden') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 250);
  });
// The wait screen paints before the start-up code runs, a long task on a slow phone.
const loading = painted().then(() => Promise.all([import('./platform/device'), import('./app/startup')]));

// The app always starts on the home screen, whatever address the page was reloaded at; a screen's address opens it after.
if (location.hash.startsWith('#!')) history.replaceState(null, '', location.pathname + location.search);
// Opened at an ad's shared address (the worker does so without network): the app's own address from here on.
else if (/\/ads_show\.php$/.test(location.pathname)) history.replaceState(null, '', new URL('./', location.href).pathname);

void loading.then(([{ onDeviceReady }, { startApp, warmScreens, loadSanitizer, warmLaterCode }]) => {
  onDeviceReady(() => {
    void startApp({ apiRoot, settings })
      .then(() => openAppLinks(loadSanitizer))
      // Once the first screen is painted with its first picture and the phone has a moment: it goes first on a slow link.
      .then(() => firstPicture)
      .then(painted)
      .then(() => {
        showLaterPictures();
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void warmScreens());
        else void warmScreens();
        warmLaterCode();
      });
  });
});
