import { storage } from './storage';

/** A list kept in local storage under one key: newest first, at most `max` items, each item once. */
export interface StoredList<T> {
  /** The kept items; a broken stored value reads as an empty list, broken items are left out. */
  all(): T[];
  /** Puts `item` first; an earlier copy of the same item goes. False when it could not be kept. */
  add(item: T): boolean;
  /** Changes the items that `match` picks, in place. */
  update(match: (item: T) => boolean, change: (item: T) => T): boolean;
  remove(match: (item: T) => boolean): boolean;
  clear(): void;
}

export function storedList<T>(key: string, max: number, isItem: (value: unknown) => value is T, same: (a: T, b: T) => boolean): StoredList<T> {
  function all(): T[] {
    const value = storage.json(key);
    if (!Array.isArray(value)) return [];
    const items: T[] = [];
    for (const v of value) if (isItem(v) && !items.some((kept) => same(kept, v))) items.push(v);
    return items.slice(0, max);
  }
  const write = (items: T[]) => storage.set(key, JSON.stringify(items.slice(0, max)));
  return {
    all,
    add: (item) => write([item, ...all().filter((kept) => !same(kept, item))]),
    update: (match, change) => write(all().map((item) => (match(item) ? change(item) : item))),
    remove: (match) => write(all().filter((item) => !match(item))),
    clear: () => storage.remove(key),
  };
}
