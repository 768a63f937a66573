-- Each user's own sticker library: the stickers they keep to send again in a discussion, one per
-- address. An address is an emoji sticker (`emoji:` and one emoji) or a file on the public media
-- host; a user reads and writes only their own rows.

-- The sticker addresses a client may write, in a library or in a message.
create or replace function private.is_sticker_address(p_url text) returns boolean
language sql stable set search_path = '' as $$
  select p_url is not null and (p_url ~ '^emoji:[^[:space:]]{1,32}$' or private.is_media_address(p_url))
$$;
revoke all on function private.is_sticker_address(text) from public, anon;
grant execute on function private.is_sticker_address(text) to authenticated;

create table public.community_stickers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null default '' check (length(name) <= 120),
  media_url text not null check (length(media_url) <= 2048),
  media_kind text not null check (media_kind in ('image', 'video')),
  created_at timestamptz not null default now(),
  unique (user_id, media_url)
);
create index community_stickers_mine on public.community_stickers (user_id, created_at desc);

-- The address form is checked for clients only: the server's own writes (seeds, tests) are trusted.
create or replace function private.check_client_sticker() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if new.user_id is distinct from auth.uid() then
    raise exception using errcode = '42501', message = 'not your sticker';
  end if;
  if not private.is_sticker_address(new.media_url) then
    raise exception using errcode = '42501', message = 'invalid sticker';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end $$;

create trigger community_stickers_client_rules before insert or update on public.community_stickers
  for each row execute function private.check_client_sticker();

alter table public.community_stickers enable row level security;
create policy "community_stickers: own rows read" on public.community_stickers
  for select to authenticated using (user_id = auth.uid());
create policy "community_stickers: own rows written" on public.community_stickers
  for insert to authenticated with check (user_id = auth.uid());
create policy "community_stickers: own rows renamed" on public.community_stickers
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "community_stickers: own rows removed" on public.community_stickers
  for delete to authenticated using (user_id = auth.uid());
revoke all on public.community_stickers from anon, authenticated;
grant select, delete on public.community_stickers to authenticated;
grant insert (user_id, name, media_url, media_kind) on public.community_stickers to authenticated;
-- An upsert on (user_id, media_url) sets every column it wrote.
grant update (user_id, name, media_url, media_kind) on public.community_stickers to authenticated;
