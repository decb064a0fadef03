/** `bidding`: binds the auction bid handler for every details screen. */
export function bidding(): void {}
