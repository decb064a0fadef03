// Loaded once the first screen is painted, out of the first load: nothing of it is needed before.
import { workerPrepared } from './offline';
import { LATER_CODE_KEPT, WARM_LATER_CODE } from './offline_rules';

/** The network counts as quiet once nothing has come in for this long. */
const QUIET_MS = 2000;
const CHECK_MS = 500;

/** Whether the browser asks to save data (the user's data saver, which also sends `Save-Data: on`). */
export function savingData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/**
 * Once the first screen is idle (`idle`) and the network quiet, tells the worker to keep the code and type of the
 * later screens; never while the browser asks to save data, when each comes as a screen first needs it. The outcome
 * is marked on the document (`data-later-code`: "asked", then "kept"; or "saving-data").
 */
export function warmLaterCodeWhenQuiet(idle: () => boolean): void {
  if (!workerPrepared()) return;
  const mark = (v: string) => {
    document.documentElement.dataset['laterCode'] = v;
  };
  if (savingData()) {
    mark('saving-data');
    return;
  }
  const lastArrival = () => Math.max(0, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd));
  const check = () => {
    if (!idle() || performance.now() - lastArrival() < QUIET_MS) return void setTimeout(check, CHECK_MS);
    void navigator.serviceWorker.ready.then((registration) => {
      if (savingData()) return mark('saving-data');
      navigator.serviceWorker.addEventListener('message', (event) => {
        if (event.data === LATER_CODE_KEPT) mark('kept');
      });
      registration.active?.postMessage(WARM_LATER_CODE);
      mark('asked');
    });
  };
  check();
}
