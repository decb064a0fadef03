import type { Screen } from './screen';
import { set_setting } from './settings';
import { state } from './state';

/** The home-screen initialisation, run for every home screen. */
export function initHome(_screen: Screen): void {
  state.FunNum += 1;
  set_setting();
}
