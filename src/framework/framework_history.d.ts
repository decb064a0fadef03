// The screen framework's own browser-history bookkeeping (a shared module of its package).
declare module 'framework7/shared/history.js' {
  const History: {
    /** Pushes waiting for the popstate of an earlier history step. */
    queue: (() => void)[];
    clearQueue(): void;
    /** False between a history step the framework asked for and its popstate. */
    allowChange: boolean;
    /** Ignores popstates until the document has loaded. */
    blockPopstate: boolean;
    state: Record<string, unknown> | null;
    previousState: Record<string, unknown> | null;
    back(): void;
  };
  export default History;
}
