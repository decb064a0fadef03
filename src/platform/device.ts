import { isNative } from './native';

/** Runs `fn` once the phone bridge is ready; a browser is ready at once. */
export function onDeviceReady(fn: () => void): void {
  if (!isNative()) {
    queueMicrotask(fn);
    return;
  }
  // Capacitor's bridge is ready by the time app code runs; the event is kept for older shells.
  let done = false;
  const run = () => {
    if (!done) {
      done = true;
      fn();
    }
  };
  document.addEventListener('deviceready', run, { once: true });
  setTimeout(run, 0);
}

/** The platform's name: "android", "ios" or "web". */
export async function platformName(): Promise<string> {
  if (!isNative()) return 'web';
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).platform;
}
