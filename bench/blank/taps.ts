// The yardstick of the interaction benchmark: a blank Framework7 lite app (Material theme, RTL core CSS) with the
// least a tap can open: a page pushed over the home page and a popup, each with its way back, and a text field.
import Framework7 from 'framework7/lite';
import Popup from 'framework7/components/popup';
import 'framework7/css/rtl';
import 'framework7/components/popup/css/rtl';

Framework7.use([Popup]);

const navbar = (title: string, left = '') =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left">${left}</div><div class="title">${title}</div></div></div>`;
const root = document.getElementById('app')!;
root.innerHTML = `<div class="view view-main"></div>
<div class="popup blank-popup"><div class="page">${navbar('نافذة', '<a href="#" class="link popup-close blank-close">إغلاق</a>')}
  <div class="page-content"><div class="block"><p>نص</p></div></div></div></div>`;
const home = `<div class="page" data-name="home">${navbar('صفحة')}
  <div class="page-content"><div class="block"><p>نص</p>
    <p><a href="/page/" class="button button-fill blank-page-link">صفحة أخرى</a></p>
    <p><a href="#" class="button button-fill popup-open blank-popup-link" data-popup=".blank-popup">نافذة</a></p>
    <div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
      <input type="text" class="blank-input" placeholder="نص"></div></div></li></ul></div>
  </div></div></div>`;
const other = `<div class="page" data-name="page">${navbar('صفحة أخرى', '<a href="#" class="link back blank-back">رجوع</a>')}
  <div class="page-content"><div class="block"><p>نص</p></div></div></div>`;
const app = new Framework7({
  el: root as unknown as string,
  theme: 'md',
  routes: [
    { path: '/', content: home },
    { path: '/page/', content: other },
  ],
});
app.views.create(root.querySelector<HTMLElement>('.view-main')!, { main: true, url: '/' });
