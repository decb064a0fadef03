/** `RePass`: a password-reset form. */
export function RePass(_form: HTMLFormElement | null): void {}
