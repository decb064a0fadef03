/** Local storage keys, all of them. */
export const KEYS = { userAgree: 'user_agree' } as const;

/** Local storage that a web view without it, or a full quota, cannot break. */
export const storage = {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage is full or switched off: the splash simply shows again next time.
    }
  },
};
