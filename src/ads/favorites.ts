/** `Favorit`: binds the favourite heart handler for every details screen. */
export function Favorit(): void {}
