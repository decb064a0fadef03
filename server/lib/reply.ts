import type { FastifyReply } from 'fastify';

/** The refusal every endpoint gives: status 200, as the client reads `errors`. */
export function fail(reply: FastifyReply, ...messages: string[]): FastifyReply {
  return reply.code(200).send({ errors: messages });
}

/** A refusal that also carries the explanatory `msg` that some forms show. */
export function failWithMsg(reply: FastifyReply, msg: string, ...messages: string[]): FastifyReply {
  return reply.code(200).send({ errors: messages, msg });
}

export const PAGE_SIZE = 20;

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

/** Page 1 when absent; null when the page is not a whole number from 1 up. */
export function pageOf(raw: string, perPage = PAGE_SIZE): Page | null {
  if (raw === '') return { page: 1, limit: perPage, offset: 0 };
  if (!/^\d{1,6}$/.test(raw)) return null;
  const page = Number(raw);
  if (page < 1) return null;
  return { page, limit: perPage, offset: (page - 1) * perPage };
}

export interface ListReply<T> {
  results: T[];
  next_page: number;
  max: number;
  this_title: string;
}

/** `next_page` is the following page while rows remain beyond this one, else 0. */
export function listReply<T>(results: T[], opts: { page: Page; total: number; max?: number; title?: string }): ListReply<T> {
  const more = opts.page.offset + results.length < opts.total && results.length > 0;
  return {
    results,
    next_page: more ? opts.page.page + 1 : 0,
    max: opts.max ?? 0,
    this_title: opts.title ?? '',
  };
}

/** Keeps only the fields named in `only[]`; no names means the whole record. */
export function pick<T extends Record<string, unknown>>(row: T, only: string[]): Partial<T> {
  if (only.length === 0) return row;
  const out: Record<string, unknown> = {};
  for (const name of only) if (Object.hasOwn(row, name)) out[name] = row[name];
  return out as Partial<T>;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** For text the client shows as markup (`this_title`) built from what a visitor typed. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A text cut to at most `max` code points between whole characters as a reader sees them (a
 * letter with its marks, an emoji with its modifiers), ending in `mark` when cut.
 */
export function cutText(value: string, max: number, mark = '…'): string {
  if (value.length <= max || [...value].length <= max) return value;
  const room = max - [...mark].length;
  let out = '';
  let size = 0;
  for (const { segment } of graphemes.segment(value)) {
    const points = [...segment].length;
    if (size + points > room) break;
    out += segment;
    size += points;
  }
  return out + mark;
}
