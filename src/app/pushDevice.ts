/**
 * Forgets this device's push registration for the signed-in user. Push registration has not
 * landed yet, so there is nothing to forget and it settles at once.
 */
export async function unregisterPushDevice(): Promise<void> {}
