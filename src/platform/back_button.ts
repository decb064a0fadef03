import { isNative } from './native';

/**
 * The phone's back button. Bound natively only: in a browser, the back control is the
 * history's own (a popstate), which the shell's back handling reads instead.
 */
export function onBackButton(handler: () => void): void {
  if (!isNative()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler));
}

/** Leaves the app, as a phone's back does on the first screen; a browser has nothing to leave. */
export function exitApp(): void {
  if (!isNative()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
