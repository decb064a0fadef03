// Loaded before the app (after probe.js) by the old-engine build of the journeys: takes away what
// the oldest supported engine, the web view of iOS 15.0, lacks, so Chromium runs the app as it would.
(() => {
  function drop(owner, names) {
    for (const name of names) {
      if (owner && name in owner) delete owner[name];
    }
  }
  const typed = Object.getPrototypeOf(Int8Array.prototype);
  drop(AbortSignal, ['any', 'timeout']);
  drop(AbortSignal.prototype, ['throwIfAborted']);
  drop(Object, ['hasOwn', 'groupBy']);
  drop(Map, ['groupBy']);
  drop(Array, ['fromAsync']);
  drop(Promise, ['withResolvers', 'try']);
  drop(Array.prototype, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']);
  drop(typed, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'with']);
  drop(String.prototype, ['at', 'isWellFormed', 'toWellFormed']);
  drop(window, ['structuredClone', 'requestIdleCallback', 'cancelIdleCallback']);
  drop(Intl, ['supportedValuesOf']);
  drop(HTMLFormElement.prototype, ['requestSubmit']);
  drop(Element.prototype, ['checkVisibility']);
  drop(HTMLElement.prototype, ['showPopover', 'hidePopover', 'togglePopover']);
})();
