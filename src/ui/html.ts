import { boundaryAfter } from '../kernel/text';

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

/** A field with neither a tag nor an entity in it reads the same as text: it needs no sanitizer. */
function isPlainText(markup: string): boolean {
  return !/[<&]/.test(markup);
}

/** Writes a markup field with `fill`: at once when it is plain text or the sanitizer is in, else once it has arrived. */
export function whenRich(markup: unknown, fill: (value: SafeHtml) => void): void {
  if (isPlainText(String(markup ?? ''))) fill(rich(markup));
  else whenSanitizer(() => fill(rich(markup)));
}

/** Rich text from the service, sanitized. */
export function rich(markup: unknown): SafeHtml {
  if (markup === null || markup === undefined || markup === false) return new SafeHtml('');
  if (sanitizer) return new SafeHtml(sanitizer.sanitize(String(markup)));
  if (isPlainText(String(markup))) return new SafeHtml(escapeHtml(markup));
  void loadSanitizer();
  // Only in the moment before the sanitizer has arrived: the text alone, so nothing in the markup runs or shows as markup.
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  for (const el of Array.from(doc.querySelectorAll('script, style, template'))) el.remove();
  return new SafeHtml(escapeHtml(doc.body.textContent ?? ''));
}

export { safeUrl } from './safe_url';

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
      (c === 0xa0 ||
        c === 0x1680 ||
        (c >= 0x2000 && c <= 0x200b) ||
        c === 0x2028 ||
        c === 0x2029 ||
        c === 0x202f ||
        c === 0x205f ||
        c === 0x3000 ||
        c === 0xfeff))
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

/** Whether the text holds a very long unbroken run (see `longTextMarkup`). */
export function hasLongRun(value: string): boolean {
  return runAt(value, LONG_RUN) >= 0;
}

/**
 * Splits a text whose unbroken run is longer than `RUN_SHOWN` into what is shown and the rest,
 * which stays in the document unseen until asked for. On a whole character (`boundaryAfter`).
 * `undefined` when nothing needs cutting.
 */
export function cutLongRun(value: string): [shown: string, rest: string] | undefined {
  const run = runAt(value, RUN_SHOWN + 1);
  if (run < 0) return undefined;
  const at = boundaryAfter(value, run + RUN_SHOWN);
  return [value.slice(0, at), value.slice(at)];
}

/** The text with each long unbroken run in a `long-word` span; `text` turns the plain parts into markup. One pass. */
function markRuns(value: string, text: (part: string) => string): string {
  let out = '';
  let plain = 0;
  let start = 0;
  for (let i = 0; i <= value.length; i++) {
    if (i < value.length && !isSpace(value.charCodeAt(i))) continue;
    if (i - start >= LONG_RUN) {
      out += `${text(value.slice(plain, start))}<span class="long-word">${text(value.slice(start, i))}</span>`;
      plain = i;
    }
    start = i + 1;
  }
  return out + text(value.slice(plain));
}

const showRestControl = () => `<button type="button" class="long-more" dir="rtl" data-label="… ${SHOW_REST}" aria-label="${SHOW_REST}"></button>`;

/**
 * Markup of a text holding a very long unbroken run (an id, a count, pasted junk: no word a
 * reader types), or `undefined` for any other text, which stays as it is. Each such run goes in
 * a `long-word` span, whose lines break anywhere: wrapping it only where it overflows costs the
 * browser time that grows much faster than its length, while the words around it keep breaking
 * between words. Past `RUN_SHOWN` characters of a run the rest waits in a hidden `long-rest`
 * span, behind a control that shows it (without one where `control` is false): it is still in
 * the document, so nothing the service sent is lost.
 */
export function longTextMarkup(value: string, text: (part: string) => string = escapeHtml, control = true): string | undefined {
  if (!hasLongRun(value)) return undefined;
  const cut = cutLongRun(value);
  if (!cut) return markRuns(value, text);
  // The rest of the cut run is marked as a run even where fewer than LONG_RUN characters are left.
  const tail = /^[^\s\u200b]*/.exec(cut[1])![0];
  const rest = `<span class="long-word">${text(tail)}</span>${markRuns(cut[1].slice(tail.length), text)}`;
  return `${markRuns(cut[0], text)}<span class="long-rest" hidden>${rest}</span>${control ? showRestControl() : ''}`;
}

/** A tap on the control after a cut text: the rest is shown and the control goes. */
export function showRest(control: Element): void {
  const rest = control.previousElementSibling;
  if (rest?.classList.contains('long-rest')) (rest as HTMLElement).hidden = false;
  control.remove();
}

/** Inside these a control would be a control within a control; the rest stays in the document only. */
const INTERACTIVE = 'a, button, label, select, textarea';

/** Gives every text under `root` that holds a very long unbroken run the markup of `longTextMarkup`. */
export function markLongWords(root: Element, markup?: string): void {
  if (markup !== undefined && !hasLongRun(markup)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (hasLongRun(node.nodeValue ?? '')) found.push(node as Text);
  // After the walk, which new nodes would disturb.
  for (const node of found) {
    const t = document.createElement('template');
    t.innerHTML = longTextMarkup(node.nodeValue ?? '', escapeHtml, !node.parentElement?.closest(INTERACTIVE)) ?? '';
    node.replaceWith(t.content);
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
