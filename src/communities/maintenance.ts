// Stands in for the hourly community jobs until the communities work lands: each settles at
// once without asking the backend.

export async function maybeReproposeInvites(): Promise<void> {}

export async function maybeSendEventReminders(): Promise<void> {}

export async function maybeExpireMemberships(): Promise<void> {}
