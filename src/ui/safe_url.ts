/** The only schemes a link or picture built from reply data may use. */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address if its scheme is allowed (relative addresses are allowed), else ''. */
export function safeUrl(url: unknown, base = 'http://relative.invalid/'): string {
  const value = String(url ?? '').trim();
  if (!value) return '';
  try {
    const parsed = new URL(value, base);
    return SAFE_SCHEMES.has(parsed.protocol) ? value : '';
  } catch {
    return '';
  }
}
