/** `get_contact`: the site's contact details. */
export function get_contact(_container: HTMLElement): void {}

/** `ContactForm`: the contact form controller. */
export function ContactForm(_form: HTMLFormElement | null, _options: { type: 'send' }): void {}
