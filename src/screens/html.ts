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
const LONG_RUN = 200;

/**
 * How much of an unbroken run is laid out. Past it a run is no text anyone reads on a phone, and
 * laying out a megabyte of it takes the browser a second or more (many seconds in a chat bubble).
 */
export const RUN_SHOWN = 3000;

/** White space as `\s` has it, and the zero-width space. */
function isSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    (c > 127 &&
      (c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200b) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff))
  );
}

/**
 * Where the first run of at least `min` characters without a space starts, or -1. One pass: a
 * pattern such as /\S{200,}/ retries from every character of each shorter run.
 */
function runAt(value: string, min: number): number {
  if (value.length < min) return -1;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (isSpace(value.charCodeAt(i))) start = i + 1;
    else if (i + 1 - start >= min) return start;
  }
  return -1;
}

/** What the control after a cut text says; drawn from an attribute so it is never part of the text. Arabic even after digits. */
const SHOW_REST = 'عرض النص كاملاً';

/**
 * Whether the text holds a very long unbroken run. Elements holding one get the class
 * `long-word`, which lets lines break anywhere in them: wrapping such a run only where it
 * overflows costs the browser time that grows much faster than its length, while ordinary text
 * keeps breaking between words.
 */
export function hasLongRun(value: string): boolean {
  return runAt(value, LONG_RUN) >= 0;
}

/**
 * Splits a text whose unbroken run is longer than `RUN_SHOWN` into what is shown and the rest,
 * which stays in the document unseen until asked for. Never between a letter and its marks, nor
 * inside a surrogate pair. `undefined` when nothing needs cutting.
 */
export function cutLongRun(value: string): [shown: string, rest: string] | undefined {
  const run = runAt(value, RUN_SHOWN + 1);
  if (run < 0) return undefined;
  let at = run + RUN_SHOWN;
  while (at < value.length && /[\p{M}\udc00-\udfff\u200c\u200d]/u.test(value[at]!)) at++;
  return [value.slice(0, at), value.slice(at)];
}

/** Markup of a cut text's rest (already escaped) and the control that shows it. */
export function hiddenRest(restMarkup: string): string {
  return `<span class="long-rest" hidden>${restMarkup}</span>${showRestControl()}`;
}

const showRestControl = () =>
  `<button type="button" class="long-more" dir="rtl" data-label="… ${SHOW_REST}" aria-label="${SHOW_REST}"></button>`;

/** A tap on the control under a cut text: the rest is shown and the control goes. */
export function showRest(control: Element): void {
  const rest = control.previousElementSibling;
  if (rest?.classList.contains('long-rest')) (rest as HTMLElement).hidden = false;
  control.remove();
}

/** Inside these a control would be a control within a control; the rest stays in the document only. */
const INTERACTIVE = 'a, button, label, select, textarea';

/**
 * Marks the elements whose own text holds a very long unbroken run (`long-word`, see
 * `hasLongRun`) and cuts the runs too long to lay out (see `cutLongRun`). The text stays
 * whole in the document, so nothing the service sent is lost.
 */
export function markLongWords(root: Element, markup?: string): void {
  if (markup !== undefined && !hasLongRun(markup)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const cuts: [Text, string, string][] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    if (!hasLongRun(value)) continue;
    node.parentElement?.classList.add('long-word');
    const cut = cutLongRun(value);
    if (cut) cuts.push([node as Text, ...cut]);
  }
  // After the walk, which new nodes would disturb.
  for (const [node, shown, rest] of cuts) {
    node.nodeValue = shown;
    const hidden = document.createElement('span');
    hidden.className = 'long-rest';
    hidden.hidden = true;
    hidden.textContent = rest;
    node.after(hidden);
    if (!node.parentElement?.closest(INTERACTIVE)) hidden.insertAdjacentHTML('afterend', showRestControl());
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
