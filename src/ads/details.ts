/** `show_ads`: the ad details screen. */
export function show_ads(_container: HTMLElement, _options: { search_query: string; toolbar: HTMLElement | null }): void {}
