// The yardstick of the start-up benchmark: a blank Framework7 lite app, Material theme, RTL core CSS, one page.
import Framework7 from 'framework7/lite';
import 'framework7/css/rtl';

const root = document.getElementById('app')!;
root.innerHTML = `<div class="view view-main"><div class="page" data-name="home">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">صفحة</div></div></div>
  <div class="page-content"><div class="block"><p>نص</p></div></div>
</div></div>`;
const app = new Framework7({ el: root as unknown as string, theme: 'md' });
app.views.create(root.querySelector<HTMLElement>('.view-main')!, { main: true, url: '/' });
