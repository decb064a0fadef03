/**
 * The window and document look-ups of the framework and Dom7, in place of the `ssr-window` package
 * (aliased in build.ts, for the build and the unit tests). That package fills in, on every call,
 * whatever a page rendered outside a browser lacks, re-reading properties of the window or the
 * document; Dom7 calls it twice for each element it wraps, many times on every tap, and every read
 * of the document goes through its look-up of named forms and images. A browser lacks none of those
 * properties, so the filling-in never changed anything: the objects themselves are the answer.
 */
export function getWindow(): Window & typeof globalThis {
  return window;
}

export function getDocument(): Document {
  return document;
}
