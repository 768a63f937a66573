// The user's avatar. Until the picture upload lands, an avatar is an http(s) address, written
// to the profile row and the account metadata.
import { getSupabase } from '../backend/client.ts';

export const INVALID_AVATAR_TEXT = 'Cette image d’avatar n’est pas valide.';

export function isHttpUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The avatar address to show; raises the French refusal for a picture file or an empty address. */
export async function updateAvatar(input: Blob | string, userId: string | null): Promise<string> {
  if (typeof input !== 'string') throw new Error(INVALID_AVATAR_TEXT);
  const address = input.trim();
  if (!address) throw new Error(INVALID_AVATAR_TEXT);
  if (!userId || !isHttpUrl(address)) return address;
  try {
    const supabase = await getSupabase();
    const { error } = await supabase
      .from('profiles')
      .update({ avatar_url: address, updated_at: new Date().toISOString() })
      .eq('id', userId);
    if (error) console.warn('[AvatarService] profile write failed:', error.message);
    const meta = await supabase.auth.updateUser({ data: { avatar_url: address } });
    if (meta.error) console.warn('[AvatarService] account metadata write failed:', meta.error.message);
  } catch (error) {
    console.warn('[AvatarService] avatar write failed:', error);
  }
  return address;
}
