// Demo accounts made outside the main list (plan listeners, the calls and wallet artists):
// created once under a fixed id, and on a later seeding only given their demo password back.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface DemoUser {
  id: string;
  email: string;
  password: string;
  name: string;
  username: string;
  role: 'user' | 'artist';
}

/** The ids of every account the backend holds, for `ensureDemoUser`. */
export async function existingUserIds(admin: SupabaseClient): Promise<Set<string>> {
  const { data, error } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  if (error) throw new Error(`Demo world: listing accounts failed: ${error.message}`);
  return new Set(data.users.map((u) => u.id));
}

export async function ensureDemoUser(
  admin: SupabaseClient,
  user: DemoUser,
  existing: ReadonlySet<string>,
): Promise<void> {
  const { error } = existing.has(user.id)
    ? await admin.auth.admin.updateUserById(user.id, { password: user.password })
    : await admin.auth.admin.createUser({
        id: user.id,
        email: user.email,
        password: user.password,
        email_confirm: true,
        user_metadata: { full_name: user.name, name: user.name, username: user.username, role: user.role },
      });
  if (error) throw new Error(`Demo world: account ${user.email} failed: ${error.message}`);
}
