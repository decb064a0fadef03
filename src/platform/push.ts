/** Registers the device for push notifications after a login or a registration. */
export async function registerPush(): Promise<void> {}
