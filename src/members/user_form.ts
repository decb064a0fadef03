/** `UserForm`: registration and account editing. */
export function UserForm(_form: HTMLFormElement | null, _options: { type: 'add' | 'edit' }): void {}
