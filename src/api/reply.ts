import { isSet } from '../../contract/guard';
import type { SiteSettings } from '../../contract/settings';
import { state } from '../kernel/state';

export { isSet };

/** A reply record as read at the network edge. */
export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply the loaders act on: anything but null, false, 0 or ''. */
export const hasReply = isSet;

/**
 * The reply of an action as a record, or `undefined` when it counts as no reply. A service reply
 * is a JSON object: null, false, 0, '', a list, true or a bare text carries neither an error list
 * nor a result, so it is never taken for a success (no notice of one, nothing typed emptied).
 */
export function replyRecord(reply: unknown): Rec | undefined {
  return isRecord(reply) ? reply : undefined;
}

/** The error list of a failed reply (an empty array counts as failed), else null. */
export function errorList(reply: unknown): string[] | null {
  if (!isRecord(reply)) return null;
  const errors = reply['errors'];
  if (errors === undefined || errors === null || errors === false) return null;
  if (Array.isArray(errors)) return errors.map((e) => String(e));
  return [String(errors)];
}

/** Reply flags count as true when they are true, 1 or "1". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** True when a list reply says no further page exists (`next_page` below 1). */
export function isLastPage(reply: unknown): boolean {
  const np = isRecord(reply) ? reply['next_page'] : undefined;
  if (np === undefined || np === null || np === '') return false;
  const next = Number(np);
  return !Number.isNaN(next) && next < 1;
}

/** The API root less its last path segment: home of the resized ad pictures. */
export function siteRoot(apiRoot: string = state.site_url): string {
  const trimmed = apiRoot.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut > trimmed.indexOf('//') + 1 ? trimmed.slice(0, cut) : trimmed;
}

/** Reply with the site settings merged in as `settings`, for templates that build site links. */
export function withSettings<T extends object>(reply: T): T & { settings: SiteSettings } {
  return { ...reply, settings: state.site_settings ?? {} };
}

/** Text of a field, '' when not set. */
export function text(v: unknown): string {
  return isSet(v) ? String(v) : '';
}
