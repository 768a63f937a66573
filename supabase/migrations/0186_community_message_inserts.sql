-- Writing in a discussion. A client inserts its own message where it holds the publish right (the
-- same answer `community_my_rights` gives the screen, the owner always holding it); the time and
-- the pin and edit marks are the server's; a price is the eligible owner's alone; a reply stays in
-- its community; each kind carries only its own columns, media on the public media host (or the
-- sender's own private upload when paid); and a catalogue premium emoji is the owner's or a
-- premium plan's. A refusal is 42501 and stores nothing; a malformed row fails its checks.

-- What the caller may do when writing in a community, answered as its owner: the writer reads no
-- rights, identity checks or plans of its own.
create or replace function private.my_message_rights(p_community_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'publish', coalesce((public.community_my_rights(p_community_id) -> 'rights' ->> 'publish')::boolean, false),
    'owner', private.owns_community(p_community_id, auth.uid()),
    'paid_eligible', coalesce((private.paid_community_eligibility(auth.uid()) ->> 'eligible')::boolean, false),
    'premium_emoji', private.owns_community(p_community_id, auth.uid())
      or public.my_plan_tier() in ('premium', 'pro', 'elite'))
$$;
revoke all on function private.my_message_rights(uuid) from public, anon;
grant execute on function private.my_message_rights(uuid) to authenticated;

-- Whether a text holds a token of the premium catalogue's shape (U+E000, an id, U+E001).
create or replace function private.has_premium_token(p_text text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_text, '') ~ (chr(57344) || '[a-z0-9]+' || chr(57345))
$$;
grant execute on function private.has_premium_token(text) to authenticated;

create or replace function private.is_message_media(p_url text, p_paid boolean) returns boolean
language sql stable set search_path = '' as $$
  select p_url is not null and (private.is_media_address(p_url)
    or (p_paid and private.is_own_private_ref(p_url, auth.uid())))
$$;
grant execute on function private.is_message_media(text, boolean) to authenticated;

create or replace function private.check_client_message() returns trigger
language plpgsql set search_path = '' as $$
declare
  r jsonb;
begin
  if not private.is_client_request() then
    return new;
  end if;
  if new.sender_id is distinct from auth.uid() then
    perform private.refuse('not the sender');
  end if;
  r := private.my_message_rights(new.community_id);
  if not coalesce((r ->> 'publish')::boolean, false) then
    perform private.refuse('publish right required');
  end if;
  new.created_at := now();
  new.edited_at := null;
  new.pinned_at := null;
  new.pinned_until := null;
  if new.is_paid is distinct from (coalesce(new.price_coins, 0) > 0) or new.price_coins > 100000 then
    perform private.refuse('Le prix d’un message payant doit être un nombre de pièces positif.');
  end if;
  if new.is_paid and not (coalesce((r ->> 'owner')::boolean, false)
      and coalesce((r ->> 'paid_eligible')::boolean, false)) then
    perform private.refuse('paid messages are the eligible owner''s');
  end if;
  if new.reply_to is not null and not exists (
      select 1 from public.community_messages m where m.id = new.reply_to and m.community_id = new.community_id) then
    perform private.refuse('reply outside the community');
  end if;
  if length(coalesce(new.body, '')) > 4000 then
    perform private.refuse('body too long');
  end if;
  if private.has_premium_token(new.body) and not coalesce((r ->> 'premium_emoji')::boolean, false) then
    perform private.refuse('premium emojis need a premium plan');
  end if;
  if new.kind = 'text' then
    if new.media_url is not null or new.media_thumbnail_url is not null or new.media_kind is not null
        or new.sticker_url is not null or new.sticker_kind is not null or new.poll_id is not null
        or new.file_name is not null or new.file_size is not null or new.duration_seconds is not null
        or new.is_round then
      perform private.refuse('a text carries no media');
    end if;
    if btrim(coalesce(new.body, '')) = '' then
      perform private.refuse('body required');
    end if;
  elsif new.kind = 'sticker' then
    if new.sticker_kind is null or new.sticker_kind not in ('image', 'video')
        or new.sticker_url is null
        or not (new.sticker_url ~ '^emoji:[^[:space:]]{1,32}$' or private.is_media_address(new.sticker_url))
        or new.media_url is not null or new.poll_id is not null then
      perform private.refuse('invalid sticker');
    end if;
  elsif new.kind in ('voice', 'video', 'photo', 'file') then
    if not private.is_message_media(new.media_url, new.is_paid)
        or (new.media_thumbnail_url is not null and not private.is_message_media(new.media_thumbnail_url, new.is_paid))
        or new.sticker_url is not null or new.poll_id is not null then
      perform private.refuse('invalid media');
    end if;
  else
    -- Polls come from the poll procedure; any other kind is unknown.
    perform private.refuse('kind not written by clients');
  end if;
  return new;
end $$;

-- Before the paid content is moved to its locked part (the `zz` trigger), so the checks see it.
create trigger community_messages_client_rules before insert on public.community_messages
  for each row execute function private.check_client_message();

create policy "community_messages: publishers write their own" on public.community_messages
  for insert to authenticated with check (sender_id = auth.uid());
grant insert (community_id, sender_id, body, kind, sticker_url, sticker_kind, media_url, media_thumbnail_url,
  media_kind, duration_seconds, is_round, file_name, file_size, is_paid, price_coins, reply_to, is_forwarded,
  created_at, edited_at, pinned_at, pinned_until)
  on public.community_messages to authenticated;
