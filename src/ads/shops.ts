export interface ShopsOptions {
  always?: (replied: boolean) => void;
  end?: () => void;
}

/** `get_shops`: a page of shops into the shops screen. */
export function get_shops(_container: HTMLElement, _options: Partial<ShopsOptions> = {}): void {}
