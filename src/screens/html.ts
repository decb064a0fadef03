type Sanitizer = typeof import('dompurify').default;

/** Markup that is already safe: built by `html`, or sanitized rich text. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Escapes text for element content and quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]!);
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (part instanceof SafeHtml) return part.value;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(part);
}

/** Tagged template: every interpolated value is escaped unless it is `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += render(values[i]!) + (strings[i + 1] ?? '');
  return new SafeHtml(out);
}

/** Trusted markup written in our own code (never reply data). */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

let sanitizer: Sanitizer | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitizer of markup fields; the first screen's cards do not wait for it.
 * Never fails: without network it is tried again on next use.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      // Links inside service markup lead outside the app: the screen router would take them for screen addresses.
      DOMPurify.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A' && node.getAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener');
        }
      });
      sanitizer = DOMPurify;
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** Runs `fill` once markup fields can be sanitized (at once when they can already; with the text alone if it cannot load). */
export function whenSanitizer(fill: () => void): void {
  if (sanitizer) fill();
  else void loadSanitizer().then(fill);
}

/** Rich text from the service, sanitized. */
export function rich(markup: unknown): SafeHtml {
  if (markup === null || markup === undefined || markup === false) return new SafeHtml('');
  if (sanitizer) return new SafeHtml(sanitizer.sanitize(String(markup)));
  void loadSanitizer();
  // Only in the moment before the sanitizer has arrived: the text alone, so nothing in the markup runs or shows as markup.
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  for (const el of Array.from(doc.querySelectorAll('script, style, template'))) el.remove();
  return new SafeHtml(escapeHtml(doc.body.textContent ?? ''));
}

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

/** Error list as notice/dialog markup: each message escaped, joined with "<br>". */
export function joinErrors(errors: readonly unknown[]): string {
  return errors.map(escapeHtml).join('<br>');
}

/** Escapes a value for use inside a CSS string or identifier. */
export function cssString(value: unknown): string {
  return String(value ?? '').replace(/[\\"'\n\r\f()]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}

/** A run this long with no space in it is no word a reader types: an id, a count, pasted junk. */
const LONG_RUN = /[^\s\u200b]{200,}/;

/**
 * Gives the elements whose own text holds a very long unbroken run the class `long-word`, which
 * lets lines break anywhere in them. Wrapping such a run only where it overflows costs the
 * browser time that grows much faster than its length (a megabyte of Arabic letters froze the
 * page for many seconds), while ordinary text keeps breaking between words.
 */
export function hasLongRun(value: string): boolean {
  return LONG_RUN.test(value);
}

export function markLongWords(root: Element, markup?: string): void {
  if (markup !== undefined && !LONG_RUN.test(markup)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    if (value.length >= 200 && LONG_RUN.test(value)) node.parentElement?.classList.add('long-word');
  }
}

/** Sets an element's content from safe markup. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml | string): void {
  if (!el) return;
  const value = markup instanceof SafeHtml ? markup.value : escapeHtml(markup);
  el.innerHTML = value;
  markLongWords(el, value);
}

/** Parses safe markup into nodes. */
export function toNodes(markup: SafeHtml): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = markup.value;
  return t.content;
}
