/** `show_page`: a content page. */
export function show_page(_container: HTMLElement, _options: { search_query: string }): void {}
