/** Address of a screen by its page name, with its query encoded as values. */
export function screenHref(name: string, query: Record<string, string | number | null | undefined> = {}): string {
  const path = name === 'index' ? '/' : `/${name}/`;
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
