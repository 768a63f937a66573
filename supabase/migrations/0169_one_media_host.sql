-- One setting names the public media host that the database's rules accept attachments from:
-- `private.server_settings` 'media_public_url', which both feed posts and direct messages read.
-- The host that serves the media writes it when it starts: the local backend its own `/media`,
-- the standalone web API of a hosted project its bucket's public address (R2_PUBLIC_URL),
-- through `set_media_public_url`, which only the service key may call.

-- A media base the feed's own copy held, and no shared setting yet: it is kept.
insert into private.server_settings (key, value)
select 'media_public_url', rtrim(s.media_base, '/')
  from private.community_settings s
 where s.media_base is not null and s.media_base <> ''
 limit 1
on conflict (key) do nothing;

create or replace function private.is_media_address(p_url text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select s.value <> ''
      and left(p_url, length(rtrim(s.value, '/')) + 1) = rtrim(s.value, '/') || '/'
      and p_url ~ '^https?://[^[:space:]"''<>\\]+$' and length(p_url) <= 2048
    from private.server_settings s where s.key = 'media_public_url'), false)
$$;

alter table private.community_settings drop column media_base;

create or replace function public.set_media_public_url(p_url text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_url text := rtrim(btrim(coalesce(p_url, '')), '/');
begin
  if v_url !~ '^https?://[^[:space:]/"''<>\\?#]+(/[^[:space:]"''<>\\?#]*)?$' or length(v_url) > 500 then
    raise exception 'media host is not a web address' using errcode = '22023';
  end if;
  insert into private.server_settings (key, value) values ('media_public_url', v_url)
  on conflict (key) do update set value = excluded.value;
end;
$$;
revoke all on function public.set_media_public_url(text) from public, anon, authenticated;
grant execute on function public.set_media_public_url(text) to service_role;
