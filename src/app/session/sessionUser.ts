// Whether the backend client holds a signed-in session: asked once by the route handler for a
// community start address. Reads the session the backend client keeps; stores nothing.
import { getSupabase } from '../../backend/client.ts';

export async function hasSessionUser(): Promise<boolean> {
  const supabase = await getSupabase();
  const { data } = await supabase.auth.getSession();
  return Boolean(data.session?.user);
}
