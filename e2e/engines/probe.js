// Loaded before the app by the builds the engine journeys run on (scripts/e2e-engines.mjs): notes
// each page error, unhandled rejection and CSP violation in session storage, which outlives a
// reload, for the journey to fail on. A classic script, so that it runs before the app's modules.
(() => {
  const KEY = 'e2e-problems';
  function note(text) {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(String(text));
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // a page without storage has nothing to keep it in
    }
  }
  // Script errors only: a picture that fails to load raises an event that does not reach window.
  window.addEventListener('error', (e) => {
    note('uncaught page error: ' + (e.error?.message ?? e.message));
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    note('unhandled rejection: ' + (r?.message ?? r));
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    note('Content Security Policy violation: ' + e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline'));
  });
})();
