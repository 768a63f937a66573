// The demo listener's own lists beside the profile: a support ticket and a few notifications,
// written with the secret key as the team and the server write them. Seeding again brings them
// back to the same rows (fixed ids).
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoUuid } from './random.ts';

/** Seeded rows carry fixed dates so that lists keep the same order on every run. */
function demoDate(day: number, hour = 10): string {
  return new Date(Date.UTC(2025, 1, day, hour, 0, 0)).toISOString();
}

export const DEMO_TICKETS = [
  {
    key: 'koffi-telechargement',
    owner: 'koffi',
    subject: 'Téléchargement bloqué',
    message: 'Mes titres téléchargés ne se lisent plus hors connexion depuis hier.',
    category: 'technical',
    status: 'in_progress',
    created_at: demoDate(3),
  },
] as const;

export const DEMO_NOTIFICATIONS = [
  {
    key: 'koffi-bienvenue',
    owner: 'koffi',
    title: 'Bienvenue sur Velmo',
    body: 'Découvrez les artistes de Lomé et créez vos premières playlists.',
    read: true,
    created_at: demoDate(1),
  },
  {
    key: 'koffi-nouveau-titre',
    owner: 'koffi',
    title: 'Nouveau titre de Séna Lawson',
    body: '« Lumière de Lomé » est disponible.',
    read: false,
    created_at: demoDate(4),
    metadata: { kind: 'new_release', artist: 'sena' },
  },
  {
    key: 'koffi-ticket',
    owner: 'koffi',
    title: 'Votre demande est en cours',
    body: 'L’équipe VELMO examine votre demande « Téléchargement bloqué ».',
    read: false,
    created_at: demoDate(5),
    metadata: { kind: 'support' },
  },
] as const;

/** Writes the tickets and notifications of the demo accounts, given their ids by key. */
export async function seedAccountLists(admin: SupabaseClient, userIds: ReadonlyMap<string, string>): Promise<void> {
  const owner = (key: string) => {
    const id = userIds.get(key);
    if (!id) throw new Error(`Demo world: no account ${key} for its lists`);
    return id;
  };
  const tickets = await admin.from('support_tickets').upsert(
    DEMO_TICKETS.map(({ key, owner: o, ...row }) => ({ id: demoUuid(`ticket:${key}`), user_id: owner(o), ...row })),
    { onConflict: 'id' },
  );
  if (tickets.error) throw new Error(`Demo world: tickets failed: ${tickets.error.message}`);
  const notifications = await admin.from('user_notifications').upsert(
    DEMO_NOTIFICATIONS.map(({ key, owner: o, ...row }) => ({
      id: demoUuid(`notification:${key}`),
      user_id: owner(o),
      metadata: null,
      ...row,
    })),
    { onConflict: 'id' },
  );
  if (notifications.error) throw new Error(`Demo world: notifications failed: ${notifications.error.message}`);
}
