/** Social login through the in-app browser. */
export function socialLogin(): void {}
