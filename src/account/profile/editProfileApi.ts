// The backend calls of the edit-profile screen: the account, the session's freshness, the user's
// own row, and the artist record and songs an artist's rename reaches.
import { getSupabase } from '../../backend/client.ts';
import type { ProfileRow } from '../../app/session/userProfile.ts';

export interface ApiFailure {
  code?: string | undefined;
  message?: string | undefined;
}

/** What the update reads back of the saved row. */
export interface SavedRow {
  id: string;
  full_name: string | null;
  artist_name: string | null;
  username: string | null;
  full_name_last_changed_at: string | null;
  username_last_changed_at: string | null;
  full_name_change_count: number | null;
}

export const SAVED_ROW_COLUMNS =
  'id, full_name, artist_name, username, full_name_last_changed_at, username_last_changed_at, full_name_change_count';

export interface EditProfileApi {
  /** The signed-in account, or null. */
  account(): Promise<{ id: string; email: string | null } | null>;
  /** The stored session's expiry in seconds, or null without a session. */
  sessionExpiry(): Promise<{ expiresAt: number | undefined } | null>;
  /** Refreshes the session; false when no session came back. */
  refreshSession(): Promise<boolean>;
  readProfile(id: string): Promise<{ row: ProfileRow | null; error: ApiFailure | null }>;
  updateProfile(
    id: string,
    update: Record<string, string>,
  ): Promise<{ row: SavedRow | null; error: ApiFailure | null }>;
  /** The id of the account's artist record, or null when it has none. */
  artistIdOf(ownerId: string): Promise<string | null>;
  upsertArtist(ownerId: string, name: string): Promise<void>;
  renameSongs(artistId: string, name: string): Promise<void>;
  updateMetadata(data: Record<string, string>): Promise<void>;
}

async function throwOn<T extends { error: unknown }>(answer: PromiseLike<T>): Promise<T> {
  const resolved = await answer;
  if (resolved.error) throw resolved.error;
  return resolved;
}

export const editProfileApi: EditProfileApi = {
  async account() {
    const { data, error } = await (await getSupabase()).auth.getUser();
    if (error || !data.user) return null;
    return { id: data.user.id, email: data.user.email ?? null };
  },
  async sessionExpiry() {
    const { data } = await (await getSupabase()).auth.getSession();
    return data.session ? { expiresAt: data.session.expires_at } : null;
  },
  async refreshSession() {
    const { data } = await (await getSupabase()).auth.refreshSession();
    return data.session !== null;
  },
  async readProfile(id) {
    const { data, error } = await (await getSupabase()).from('profiles').select('*').eq('id', id).single();
    return { row: (data as ProfileRow | null) ?? null, error };
  },
  async updateProfile(id, update) {
    const { data, error } = await (
      await getSupabase()
    )
      .from('profiles')
      .update(update)
      .eq('id', id)
      .select(SAVED_ROW_COLUMNS)
      .single();
    return { row: (data as SavedRow | null) ?? null, error };
  },
  async artistIdOf(ownerId) {
    const { data } = await throwOn(
      (await getSupabase()).from('artists').select('id').eq('owner_id', ownerId).limit(1).maybeSingle(),
    );
    return (data as { id: string } | null)?.id ?? null;
  },
  async upsertArtist(ownerId, name) {
    await throwOn(
      (await getSupabase()).from('artists').upsert({ owner_id: ownerId, name }, { onConflict: 'owner_id' }),
    );
  },
  async renameSongs(artistId, name) {
    await throwOn((await getSupabase()).from('songs').update({ artist_name: name }).eq('artist_id', artistId));
  },
  async updateMetadata(data) {
    await throwOn((await getSupabase()).auth.updateUser({ data }));
  },
};
