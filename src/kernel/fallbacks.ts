// What the oldest supported web views (iOS 15.0) lack, written once; `npm run compat` keeps the
// built code from using the originals.

/**
 * A signal that aborts as soon as one of `signals` does, with its reason: `AbortSignal.any`, which
 * the web views of iOS before 17.4 and Android before 116 lack. Once it has aborted, or once
 * `done` aborts (the work it guards has ended), it leaves the other signals, so a signal that lives
 * as long as a screen or a form does not gather a listener for every request.
 */
export function anySignal(signals: readonly AbortSignal[], done?: AbortSignal): AbortSignal {
  const combined = new AbortController();
  const aborted = signals.find((s) => s.aborted);
  if (aborted) {
    combined.abort(aborted.reason);
    return combined.signal;
  }
  const leave = new AbortController();
  for (const s of signals) {
    s.addEventListener(
      'abort',
      () => {
        combined.abort(s.reason);
        leave.abort();
      },
      { once: true, signal: leave.signal },
    );
  }
  done?.addEventListener('abort', () => leave.abort(), { once: true, signal: leave.signal });
  return combined.signal;
}

/** Whether `key` is an own key of `record`: `Object.hasOwn`, which iOS before 15.4 lacks. */
export function hasOwn(record: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: the engines without Object.hasOwn
  return Object.prototype.hasOwnProperty.call(record, key);
}
