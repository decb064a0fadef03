import { mdiMenu } from '@mdi/js';
import type { Screen } from '../../kernel/screen';
import { html } from '../../ui/html';
import { iconPath } from '../../ui/icons';
import { page } from '../../ui/page';
import { startAdFormScreen } from './add_ads.screen';
import { adForm } from './markup/ad_form';

export const markup = () =>
  page({
    name: 'edit_ads',
    title: 'تعديل إعلان',
    left: html`<a href="#" class="link icon-only panel-open" data-panel=".panel-right" aria-label="القائمة">${iconPath(mdiMenu)}</a>`,
    body: adForm('تعديل الإعلان'),
  });

/** The same form as adding, filled from the ad's own record. */
export const start = (screen: Screen): void => {
  startAdFormScreen(screen, 'edit');
};
