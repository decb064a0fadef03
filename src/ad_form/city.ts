/** `HomeForm`: the city form. */
export function HomeForm(_form: HTMLFormElement | null, _options: { type: 'add' }): void {}
