-- The home, explorer and search lists put the newest artists and songs first, so their
-- creation time is the server's: set at insert, and never changed by a client afterwards (a
-- client write that carries the stored value unchanged passes, as upserts send every column).
create or replace function private.keep_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_request() then
    if tg_op = 'INSERT' then
      new.created_at := now();
    elsif new.created_at is distinct from old.created_at then
      raise exception using
        errcode = '42501',
        message = 'Cette information est gérée par Velmo et ne peut pas être modifiée depuis l’application.',
        detail = format('%s.created_at is written by the server only', tg_table_name);
    end if;
  end if;
  return new;
end
$$;

revoke all on function private.keep_created_at() from public;

create trigger artists_11_keep_created_at
  before insert or update on public.artists
  for each row execute function private.keep_created_at();

create trigger songs_11_keep_created_at
  before insert or update on public.songs
  for each row execute function private.keep_created_at();

-- Profiles kept their creation time with a function of their own; the one rule now serves all three.
drop trigger profiles_11_keep_created_at on public.profiles;
create trigger profiles_11_keep_created_at
  before insert or update on public.profiles
  for each row execute function private.keep_created_at();
drop function private.profiles_keep_created_at();
