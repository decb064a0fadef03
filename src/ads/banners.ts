/** `get_banners`: a banner group into a container. */
export function get_banners(_container: HTMLElement, _options: { query?: string } = {}): void {}
