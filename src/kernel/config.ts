/** The one setting: the API root, from `<meta name="api-root">`, else "/api" on the page's own origin. */
export function readApiRoot(doc: Document = document): string {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="api-root"]');
  const value = meta?.content.trim() ?? '';
  const base = doc.location?.href ?? 'http://localhost/';
  const root = value && value !== '%API_ROOT%' ? value : '/api';
  return new URL(root, base).href.replace(/\/+$/, '');
}
