/** `get_profile`: a member profile or shop page. */
export function get_profile(_container: HTMLElement, _options: { search_query: string }): void {}
