// The language mirrored in the signed-in user's profile row (`profiles.preferred_language`).
// Both calls swallow every failure: the language on the device stays as it is.
import { getSupabase } from '../backend/client.ts';
import { isLanguage, type Language } from './lookup.ts';

/** The profile's language when a user is signed in and it is one of the three, else null. */
export async function readProfileLanguage(): Promise<Language | null> {
  try {
    const supabase = await getSupabase();
    const { data: auth } = await supabase.auth.getUser();
    const user = auth.user;
    if (!user) return null;
    const { data, error } = await supabase
      .from('profiles')
      .select('preferred_language')
      .eq('id', user.id)
      .maybeSingle();
    if (error || !data) return null;
    const value: unknown = (data as { preferred_language?: unknown }).preferred_language;
    return isLanguage(value) ? value : null;
  } catch (error) {
    console.warn('[Velmo] profile language read failed', error);
    return null;
  }
}

export async function writeProfileLanguage(language: Language): Promise<void> {
  try {
    const supabase = await getSupabase();
    const { data: auth } = await supabase.auth.getUser();
    const user = auth.user;
    if (!user) return;
    const { error } = await supabase
      .from('profiles')
      .update({ preferred_language: language, updated_at: new Date().toISOString() })
      .eq('id', user.id);
    if (error) console.warn('[Velmo] profile language write failed', error.message);
  } catch (error) {
    console.warn('[Velmo] profile language write failed', error);
  }
}
