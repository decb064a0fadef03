/** `report`: the report reasons of the ad on show. */
export function report(_options: { id: string }): void {}
