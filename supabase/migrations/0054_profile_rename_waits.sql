-- The waiting periods of a rename: 7 days between two changes of a full name, 30 days between
-- two changes of a user name. The server stamps each change and counts the full-name ones; the
-- edit-profile screen shows the stamps, and the my-account screen reads the counter for its own
-- one-change rule. Only a real change of a stored value counts: the upserts of sign-up and of
-- the artist upgrade send the name the row already holds, and a first name or user name filled
-- into an empty one is no change.

alter table public.profiles
  add column full_name_last_changed_at timestamptz,
  add column username_last_changed_at timestamptz;

-- The guard of the server's columns, now with the two stamps: a client sends them unchanged.
drop trigger profiles_10_guard_server_columns on public.profiles;
create trigger profiles_10_guard_server_columns
  before insert or update on public.profiles
  for each row execute function private.guard_server_columns(
    'is_premium', 'subscription_tier', 'subscription_until', 'subscription_expires_at',
    'subscription_granted_by', 'premium_plan', 'max_uploads', 'upload_count', 'upload_month',
    'can_monetize', 'monetization_rate', 'has_advanced_stats', 'is_featured', 'is_top_search',
    'can_push', 'full_name_change_count', 'is_verified', 'badge_type', 'kyc_status', 'artist_id',
    'full_name_last_changed_at', 'username_last_changed_at');

-- Client renames only: the service and security-definer procedures write these columns as
-- they choose (a seeded past change, an administrator's correction).
create or replace function private.profiles_rename_waits() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if nullif(trim(coalesce(old.full_name, '')), '') is not null
     and new.full_name is distinct from old.full_name then
    if old.full_name_last_changed_at is not null
       and now() < old.full_name_last_changed_at + interval '7 days' then
      raise exception using
        errcode = '42501',
        message = 'full_name_change_cooldown: le nom complet ne peut changer qu’une fois tous les 7 jours.',
        detail = format('the next change is possible from %s', old.full_name_last_changed_at + interval '7 days');
    end if;
    new.full_name_last_changed_at := now();
    new.full_name_change_count := old.full_name_change_count + 1;
  end if;
  if nullif(lower(trim(coalesce(old.username, ''))), '') is not null
     and lower(trim(coalesce(new.username, ''))) is distinct from lower(trim(old.username)) then
    if old.username_last_changed_at is not null
       and now() < old.username_last_changed_at + interval '30 days' then
      raise exception using
        errcode = '42501',
        message = 'username_change_cooldown: le nom d’utilisateur ne peut changer qu’une fois tous les 30 jours.',
        detail = format('the next change is possible from %s', old.username_last_changed_at + interval '30 days');
    end if;
    new.username_last_changed_at := now();
  end if;
  return new;
end
$$;

-- After the guard (10) and the creation-time keeper (11): BEFORE triggers fire in name order,
-- so the guard has seen only what the client sent when this one fills the stamps.
create trigger profiles_12_rename_waits
  before update on public.profiles
  for each row execute function private.profiles_rename_waits();
