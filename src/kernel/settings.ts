import { whenRich } from '../ui/html';
import { siteAddress, state } from './state';
import { uploadAddress } from '../ui/pictures';

/** `set_setting`: the site logo and name from the settings record. */
export function set_setting(): void {
  const settings = state.site_settings;
  if (!settings) return;
  const logo = settings.logo_apps ? uploadAddress(siteAddress(), settings.logo_apps) : '';
  for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('.site-logo'))) {
    if (logo) img.src = logo;
  }
  // The site name may be markup: then it is written once the sanitizer is in, which the first cards do not wait for.
  whenRich(settings.title ?? '', (title) => {
    for (const el of Array.from(document.querySelectorAll('.site-name'))) el.innerHTML = title.value;
  });
}
