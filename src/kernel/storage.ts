/** Local storage keys, all of them. */
export const KEYS = {
  userAgree: 'user_agree',
  /** The member whose drafts are kept: the last one the current-member reply named ('' for a guest). */
  draftMember: 'draft_member',
  /** The current member as the service last named him ('' for a guest; see `kernel/member.ts`). */
  member: 'member',
  /** Start of every draft's key; the rest is the member, the form and its part (see `kernel/drafts.ts`). */
  draftPrefix: 'draft:',
  /** Searches kept on this device, newest first (`ad_form/saved_searches.ts`). */
  savedSearches: 'saved_searches',
  /** Ads whose details were shown on this device, newest first, one list per member and one for guests (`ads/recent.ts`). */
  recentAds: 'recent_ads',
} as const;

/** Local storage that a web view without it, or a full quota, cannot break. */
export const storage = {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  /** The stored value read as JSON; `undefined` when missing or unreadable. */
  json(key: string): unknown {
    const raw = storage.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  },
  /** False when the value could not be kept (storage full or switched off). */
  set(key: string, value: string): boolean {
    try {
      window.localStorage.setItem(key, value);
      return true;
    } catch {
      // Storage is full or switched off: the splash simply shows again next time, a draft is not kept.
      return false;
    }
  },
  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing to remove from a storage that is not there.
    }
  },
  /** Every stored key that starts with `prefix`. */
  keys(prefix: string): string[] {
    try {
      const store = window.localStorage;
      const found: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) found.push(key);
      }
      return found;
    } catch {
      return [];
    }
  },
};
