// The hourly community jobs the frame starts for a signed-in user; their bodies load with their
// own unit, after the first page.
const jobs = () => import('./maintenanceJobs.ts');

export const maybeReproposeInvites = (): Promise<void> => jobs().then((m) => m.maybeReproposeInvites());

export const maybeSendEventReminders = (): Promise<void> => jobs().then((m) => m.maybeSendEventReminders());

export const maybeExpireMemberships = (): Promise<void> => jobs().then((m) => m.maybeExpireMemberships());
