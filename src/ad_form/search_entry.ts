/** Opens the search popup with `list` as the target of the search results. */
export function openSearch(_list: HTMLElement): void {}
