// What a community link needs of the community records: the community a link leads to, and the
// server's refusals worded for users. Kept apart so that the first page's link handling carries
// no more of the community records than this.

export const ACCESS_MODES = ['free', 'one_time', 'monthly', 'yearly'] as const;
export type AccessMode = (typeof ACCESS_MODES)[number];

export function readAccessMode(value: unknown, fallback: AccessMode = 'free'): AccessMode {
  return (ACCESS_MODES as readonly unknown[]).includes(value) ? (value as AccessMode) : fallback;
}

export function normalizeSlug(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

export const JOIN_FAILED = 'Impossible de rejoindre cette Communauté.';

const idText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export interface CommunityRef {
  id: string;
  name: string;
  is_private: boolean;
  access_mode: AccessMode;
}

/** A community found by its public link or a code; the server names its id both ways. */
export function readCommunityRef(value: unknown): CommunityRef | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (!first || typeof first !== 'object') return null;
  const row = first as Record<string, unknown>;
  const id = idText(row.id) ?? idText(row.community_id);
  if (!id) return null;
  return {
    id,
    name: typeof row.name === 'string' ? row.name : '',
    is_private: row.is_private === true,
    access_mode: readAccessMode(row.access_mode),
  };
}

export interface BackendError {
  code?: string | null;
  message?: string | null;
}

/** A server refusal worded for users; a bare permission failure is not. */
export function permissionErrorText(error: BackendError | null | undefined): string | null {
  if (!error || error.code !== '42501' || typeof error.message !== 'string') return null;
  const text = error.message.trim();
  if (text === '' || /permission denied/i.test(text)) return null;
  return text;
}
