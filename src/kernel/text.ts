/**
 * Cuts of text on whole characters: never inside a surrogate pair, nor between a letter and its marks (an Arabic
 * letter and its harakat, an emoji and its modifiers). Where the engine tells graphemes (`Intl.Segmenter`) a cut falls
 * between them; elsewhere between code points, marks and joined characters kept with the one before.
 */

interface Segments {
  containing(index: number): { index: number; segment: string } | undefined;
}
type SegmenterLike = new (locale: string, options: { granularity: 'grapheme' }) => { segment(text: string): Segments };

const Segmenter = (Intl as { Segmenter?: SegmenterLike }).Segmenter;
const graphemes = typeof Segmenter === 'function' ? new Segmenter('ar', { granularity: 'grapheme' }) : undefined;

const MARK = /\p{M}/u;
const ZWJ = 0x200d;

/** A unit that belongs with the one before it: a low surrogate, a mark, a joiner, a variation selector, or one joined on. */
function continues(value: string, i: number): boolean {
  const c = value.charCodeAt(i);
  if ((c >= 0xdc00 && c <= 0xdfff) || c === 0x200c || c === ZWJ || (c >= 0xfe00 && c <= 0xfe0f)) return true;
  return MARK.test(value[i]!) || value.charCodeAt(i - 1) === ZWJ;
}

/** The start and end of the character that holds the UTF-16 index `i` (0 < i < length). */
function characterAt(value: string, i: number): [start: number, end: number] {
  const seg = graphemes?.segment(value).containing(i);
  if (seg) return [seg.index, seg.index + seg.segment.length];
  let start = i;
  while (start > 0 && continues(value, start)) start--;
  let end = i + 1;
  while (end < value.length && continues(value, end)) end++;
  return [start, end];
}

/** The last character boundary at or before UTF-16 index `i`. */
export function boundaryBefore(value: string, i: number): number {
  if (i <= 0) return 0;
  if (i >= value.length) return value.length;
  const [start] = characterAt(value, i);
  return start;
}

/** The first character boundary at or after UTF-16 index `i`. */
export function boundaryAfter(value: string, i: number): number {
  if (i <= 0) return 0;
  if (i >= value.length) return value.length;
  const [start, end] = characterAt(value, i);
  return start === i ? i : end;
}

/**
 * The longest start of `value` of whole characters that is at most `max` UTF-16 units long: what a service that counts
 * `length` takes, and so also one that counts code points or graphemes.
 */
export function cutText(value: string, max: number): string {
  return value.length <= max ? value : value.slice(0, boundaryBefore(value, Math.max(0, max)));
}
