import { siteSettings } from '../../contract/settings';
import { state } from '../kernel/state';
import { get } from './endpoint';

export const getSettings = get('/get.php?action=settings', siteSettings, 'silent');

/** Sends the settings request with the configured API root; start-up waits on its reply before anything else. */
export function requestSettings(apiRoot: string): ReturnType<typeof getSettings> {
  state.site_url = apiRoot;
  return getSettings(undefined);
}
