/** `vote`: binds the vote handlers for every details screen. */
export function vote(): void {}
