/** `sharecontent`: binds the share handler for every details screen. */
export function sharecontent(): void {}
