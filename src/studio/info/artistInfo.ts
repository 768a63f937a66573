// Reading and writing the signed-in artist's information: their own `profiles` row, and the
// artist name carried to their `artists` record and songs.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../../backend/client.ts';
import {
  ARTIST_PROFILE_COLUMNS,
  classifySaveFailure,
  failureDetail,
  type ArtistProfileRow,
} from './artistInfoRules.ts';

const TAG = '[StudioArtistInfo]';
export const SESSION_MARGIN_MS = 60_000;
export const SAVE_ATTEMPTS = 3;
export const NETWORK_RETRY_WAIT_MS = 1_000;

export interface LoadedProfile {
  signedIn: boolean;
  row: ArtistProfileRow | null;
}

/** The form's columns of the user's row; a failed read gives what came back (often nothing). */
export async function loadArtistProfile(): Promise<LoadedProfile> {
  try {
    const client = await getSupabase();
    const { data: auth } = await client.auth.getUser();
    const user = auth.user;
    if (!user) return { signedIn: false, row: null };
    const { data, error } = await client.from('profiles').select(ARTIST_PROFILE_COLUMNS).eq('id', user.id).single();
    if (error) console.warn(`${TAG} Récupération profil Supabase :`, error.message);
    return { signedIn: true, row: (data as ArtistProfileRow | null) ?? null };
  } catch (e) {
    console.warn(`${TAG} Exception chargement profil :`, e);
    return { signedIn: true, row: null };
  }
}

export type SaveOutcome =
  | { kind: 'saved' }
  /** `keepSaving`: the session could not be renewed before anything was sent. */
  | { kind: 'expired'; keepSaving: boolean }
  | { kind: 'failed'; detail: string; message?: string };

async function refreshed(client: SupabaseClient): Promise<boolean> {
  try {
    const { data, error } = await client.auth.refreshSession();
    return !error && Boolean(data.session);
  } catch {
    return false;
  }
}

/** Renews a session that ends within a minute; false when that renewal fails. */
export async function ensureFreshSession(client: SupabaseClient, now: number = Date.now()): Promise<boolean> {
  try {
    const { data } = await client.auth.getSession();
    const expiresAt = data.session?.expires_at;
    if (data.session && typeof expiresAt === 'number' && expiresAt * 1000 < now + SESSION_MARGIN_MS)
      return refreshed(client);
  } catch {
    // a failing check is no reason to stop: the update itself tells
  }
  return true;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type UpdateAnswer = { error: unknown } | 'expired';

/**
 * Up to three attempts: an expired session is renewed once (then at once again), a network
 * failure is tried again 1 s later, any other failure ends it.
 */
export async function updateWithRetries(
  send: () => PromiseLike<{ error: unknown }>,
  refresh: () => Promise<boolean>,
): Promise<UpdateAnswer> {
  let renewed = false;
  let last: unknown = null;
  for (let attempt = 1; attempt <= SAVE_ATTEMPTS; attempt++) {
    let error: unknown;
    try {
      ({ error } = await send());
    } catch (e) {
      error = e;
    }
    if (!error) return { error: null };
    last = error;
    const kind = classifySaveFailure(error);
    if (kind === 'auth') {
      if (!renewed) {
        renewed = true;
        if (!(await refresh())) return 'expired';
      }
      continue;
    }
    if (kind === 'network') {
      if (attempt < SAVE_ATTEMPTS) await sleep(NETWORK_RETRY_WAIT_MS);
      continue;
    }
    break;
  }
  return { error: last };
}

interface NameError {
  code?: string;
  message?: string;
}

/** Only the server's refusal of the name stops a save; any other failure here is logged. */
function nameRefusal(error: NameError | null): string | null {
  return error?.code === '42501' && typeof error.message === 'string' ? error.message : null;
}

/**
 * Writes the update to the user's row. A new artist name goes to the artist record first, so
 * that a name the server refuses (the official one) is refused before the profile carries it;
 * once the profile is written, the artist's songs take it.
 */
export async function saveArtistProfile(
  update: Record<string, unknown>,
  artistName: string | null,
): Promise<SaveOutcome> {
  const client = await getSupabase();
  if (!(await ensureFreshSession(client))) return { kind: 'expired', keepSaving: true };
  let userId: string | undefined;
  try {
    userId = (await client.auth.getUser()).data.user?.id;
  } catch {
    userId = undefined;
  }
  if (!userId) return { kind: 'expired', keepSaving: false };

  let artistId: string | null = null;
  if (artistName) {
    try {
      const found = await client.from('artists').select('id').eq('owner_id', userId).maybeSingle();
      artistId = (found.data as { id: string } | null)?.id ?? null;
      const upserted = await client
        .from('artists')
        .upsert({ owner_id: userId, name: artistName }, { onConflict: 'owner_id' });
      const refusal = nameRefusal(upserted.error as NameError | null);
      if (refusal) return { kind: 'failed', detail: '', message: refusal };
      if (upserted.error) console.warn(`${TAG} Synchro nom d’artiste :`, upserted.error);
    } catch (e) {
      console.warn(`${TAG} Synchro nom d’artiste :`, e);
    }
  }

  const answer = await updateWithRetries(
    () => client.from('profiles').update(update).eq('id', userId),
    () => refreshed(client),
  );
  if (answer === 'expired') return { kind: 'expired', keepSaving: false };
  if (answer.error) {
    console.error(`${TAG} Erreur sauvegarde :`, answer.error);
    return { kind: 'failed', detail: failureDetail(answer.error) };
  }

  if (artistName && artistId) {
    try {
      const { error } = await client.from('songs').update({ artist_name: artistName }).eq('artist_id', artistId);
      if (error) console.warn(`${TAG} Synchro nom d’artiste :`, error);
    } catch (e) {
      console.warn(`${TAG} Synchro nom d’artiste :`, e);
    }
  }
  return { kind: 'saved' };
}
