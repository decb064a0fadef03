import type { Router } from 'framework7/types';
import { type Scope, scopeOf } from './scope';

export type ScreenQuery = Record<string, string | string[] | undefined>;

/** A screen as the router hands it to its branch. */
export interface Screen {
  name: string;
  /** The screen's markup (`.page`). */
  el: HTMLElement;
  /** Its scrolling content area. */
  content: HTMLElement;
  query: ScreenQuery;
  /** What the screen binds and starts goes with it: see `scope.ts`. */
  scope: Scope;
  page?: Router.Page;
}

export function toScreen(page: Router.Page): Screen {
  const el = page.el as HTMLElement;
  return {
    name: String(page.name ?? ''),
    el,
    content: el.querySelector<HTMLElement>('.page-content') ?? el,
    query: (page.route?.query ?? {}) as ScreenQuery,
    scope: scopeOf(el),
    page,
  };
}

/** One query value as text ('' when absent; the first when repeated). */
export function queryValue(query: ScreenQuery, name: string): string {
  const v = query[name];
  return Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '');
}

/** "?" + the screen query form-encoded; a list repeats its name without brackets. "?" alone when empty. */
export function reencodeQuery(query: ScreenQuery): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value)) for (const v of value) params.append(name, String(v ?? ''));
    else params.append(name, String(value ?? ''));
  }
  return `?${params.toString()}`;
}

/** Runs `fn` when the screen goes for good (removed, or dropped by the page keeper). */
export function onRemove(screen: Screen, fn: () => void): void {
  screen.scope.onRemoved(fn);
}

/** The screen's form named `name` (by name or id). */
export const screenForm = <T extends HTMLFormElement = HTMLFormElement>(screen: Screen, name: string): T | null =>
  screen.el.querySelector<T>(`form[name="${name}"], form#${name}`);

/** The screen's element of class or id `name`; its content area when it has none. */
export const screenPart = (screen: Screen, name: string): HTMLElement => screen.el.querySelector<HTMLElement>(`.${name}, #${name}`) ?? screen.content;

/** "?show=" + the query's value `name`, encoded: the details request of the screens that show one record. */
export const showQuery = (screen: Screen, name: string): string => `?show=${encodeURIComponent(queryValue(screen.query, name))}`;
