import { getJSON } from './request';
import { state } from '../kernel/state';

/** Sends the settings request with the configured API root; start-up waits on its reply before anything else. */
export function requestSettings(apiRoot: string): Promise<unknown> {
  state.site_url = apiRoot;
  return getJSON('/get.php?action=settings');
}
