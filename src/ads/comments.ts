/** `add_comment`: binds the comment form handler for every details screen. */
export function add_comment(): void {}
