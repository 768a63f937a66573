-- Who may write to whom, decided once on the server and held at every insert: artists write to
-- artists who accept them (everyone, their followers, or the people they follow in return), and
-- a block holds both ways. The message actions (hide, delete, edit, pin, clear, mute, react)
-- go through procedures that take the caller from the token.

-- Server settings the rules read. The local backend writes `media_public_url` at start; a hosted
-- deploy sets it to the value of R2_PUBLIC_URL.
create table if not exists private.server_settings (
  key text primary key,
  value text not null
);
revoke all on private.server_settings from public, anon, authenticated;

-- The recipient's choice, read as the client reads it: missing or unknown means everyone.
create or replace function private.dm_privacy_mode(p_privacy jsonb) returns text
language sql immutable set search_path = '' as $$
  select case when p_privacy ->> 'dmPrivacy' in ('everyone', 'followers', 'mutual') then p_privacy ->> 'dmPrivacy'
              else 'everyone' end
$$;

-- Whether `p_user` follows the artist record that `p_owner` owns.
create or replace function private.follows_owner(p_user uuid, p_owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.artist_follows f join public.artists a on a.id = f.artist_id
     where f.follower_id = p_user and a.owner_id = p_owner)
$$;

-- The one decision for a sender and a recipient, first match wins.
create or replace function private.dm_permission(p_sender uuid, p_recipient uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_role text;
  v_mode text;
begin
  if p_sender is null then return 'not_signed_in'; end if;
  if p_recipient = p_sender then return 'self'; end if;
  select p.role, private.dm_privacy_mode(p.privacy) into v_role, v_mode from public.profiles p where p.id = p_recipient;
  if v_role is distinct from 'artist' then return 'not_artist'; end if;
  if exists (
    select 1 from public.artist_blocks b join public.artists a on a.id = b.artist_id
     where (a.owner_id = p_recipient and b.blocked_user_id = p_sender)
        or (a.owner_id = p_sender and b.blocked_user_id = p_recipient)) then
    return 'blocked';
  end if;
  if v_mode = 'followers' and not private.follows_owner(p_sender, p_recipient) then return 'followers_only'; end if;
  if v_mode = 'mutual'
     and not (private.follows_owner(p_sender, p_recipient) and private.follows_owner(p_recipient, p_sender)) then
    return 'mutual_only';
  end if;
  return 'ok';
end
$$;

create or replace function public.trivane_can_send_dm(p_recipient_id uuid)
returns table (allowed boolean, reason text, mode text)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_reason text := private.dm_permission(auth.uid(), p_recipient_id);
begin
  return query
    select v_reason = 'ok', v_reason,
           coalesce((select private.dm_privacy_mode(p.privacy) from public.profiles p where p.id = p_recipient_id),
                    'everyone');
end
$$;

revoke execute on function public.trivane_can_send_dm(uuid) from public, anon;
grant execute on function public.trivane_can_send_dm(uuid) to authenticated;

create or replace function private.dm_refusal_text(p_reason text) returns text
language sql immutable set search_path = '' as $$
  select case p_reason
    when 'not_signed_in' then 'Connectez-vous pour répondre.'
    when 'self' then 'Vous ne pouvez pas vous écrire à vous-même.'
    when 'not_artist' then 'Cette personne ne peut pas recevoir de messages privés.'
    when 'blocked' then 'Cet artiste ne peut pas recevoir vos messages.'
    when 'followers_only' then 'Cet artiste n’accepte les messages que de ses abonnés.'
    when 'mutual_only' then 'Cet artiste n’accepte les messages que des personnes qu’il suit aussi.'
    else 'Le message n’a pas pu être envoyé.'
  end
$$;

-- An attachment address the recipients' phones may load: the public media host (signed
-- addresses included), or for a sticker a short emoji.
create or replace function private.is_message_media_address(p_url text, p_sticker boolean) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_url is null
      or (coalesce(p_sticker, false) and p_url ~ '^emoji:[^[:space:]]{1,16}$')
      or exists (
        select 1 from private.server_settings s
         where s.key = 'media_public_url' and s.value <> ''
           and left(p_url, char_length(s.value) + 1) = s.value || '/'
           and p_url !~ '[[:space:]]' and position('/../' in p_url) = 0)
$$;

alter table public.direct_messages drop constraint if exists direct_messages_reply_to_fkey;
alter table public.direct_messages add column client_id text;
alter table public.direct_messages
  add constraint direct_messages_client_id_length check (client_id is null or char_length(client_id) between 1 and 64),
  add constraint direct_messages_attachment_kind_check
    check (attachment_kind is null or attachment_kind in ('image', 'video', 'voice', 'file'));
create unique index direct_messages_sender_client_idx on public.direct_messages (sender_id, client_id);
grant insert (client_id) on public.direct_messages to authenticated;

-- Every client insert, whatever road it came by, meets the whole rule. Writes of the server's
-- own roles (seeds, service procedures) are not client writes.
create or replace function private.check_direct_message_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid;
  v_reason text;
  v_claims text;
begin
  v_claims := nullif(current_setting('request.jwt.claims', true), '');
  if v_claims is null then
    return new;
  end if;
  if coalesce(v_claims::jsonb ->> 'role', '') = 'service_role' then
    return new;
  end if;
  v_me := auth.uid();
  if v_me is null then
    raise exception 'Connectez-vous pour répondre.' using errcode = '42501';
  end if;
  if new.sender_id is distinct from v_me then
    raise exception 'Le message n’a pas pu être envoyé.' using errcode = '42501';
  end if;
  if not private.is_artist(v_me) then
    raise exception 'Les messages privés sont réservés aux artistes.' using errcode = '42501';
  end if;
  v_reason := private.dm_permission(v_me, new.recipient_id);
  if v_reason <> 'ok' then
    raise exception '%', private.dm_refusal_text(v_reason) using errcode = '42501';
  end if;
  if new.body is null or btrim(new.body) = '' or char_length(new.body) > 2000 then
    raise exception 'Le message doit compter de 1 à 2000 caractères.' using errcode = '23514';
  end if;
  if not private.is_message_media_address(new.attachment_url, coalesce(new.attachment_name = 'Sticker', false))
     or not private.is_message_media_address(new.attachment_thumbnail_url, false) then
    raise exception 'Adresse de fichier refusée.' using errcode = '23514';
  end if;
  if new.reply_to is not null and not exists (
    select 1 from public.direct_messages r
     where r.id = new.reply_to
       and ((r.sender_id = new.sender_id and r.recipient_id = new.recipient_id)
         or (r.sender_id = new.recipient_id and r.recipient_id = new.sender_id))) then
    raise exception 'Ce message ne répond pas à cette conversation.' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger direct_messages_insert_rule before insert on public.direct_messages
  for each row execute function private.check_direct_message_insert();

-- A message the caller is a party of, or nothing.
create or replace function private.my_direct_message(p_message_id uuid) returns public.direct_messages
language sql stable security definer set search_path = '' as $$
  select m.* from public.direct_messages m
   where m.id = p_message_id and auth.uid() is not null and (m.sender_id = auth.uid() or m.recipient_id = auth.uid())
$$;

create or replace function public.hide_direct_message_for_me(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if (private.my_direct_message(p_message_id)).id is null then
    raise exception 'message not found' using errcode = 'P0002';
  end if;
  insert into public.direct_message_hides (message_id, user_id) values (p_message_id, auth.uid())
  on conflict (message_id, user_id) do nothing;
end
$$;

create or replace function public.delete_direct_message_for_both(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_message public.direct_messages := private.my_direct_message(p_message_id);
begin
  if v_message.id is null then
    raise exception 'message not found' using errcode = 'P0002';
  end if;
  if v_message.sender_id <> auth.uid() then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  delete from public.direct_messages where id = p_message_id;
end
$$;

create or replace function public.edit_direct_message(p_message_id uuid, p_body text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_message public.direct_messages := private.my_direct_message(p_message_id);
begin
  if v_message.id is null then
    raise exception 'message not found' using errcode = 'P0002';
  end if;
  if v_message.sender_id <> auth.uid() then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if v_message.attachment_kind is not null then
    raise exception 'only text messages' using errcode = '22023';
  end if;
  if coalesce(btrim(p_body), '') = '' then
    raise exception 'empty message' using errcode = '22023';
  end if;
  update public.direct_messages set body = left(btrim(p_body), 2000) where id = p_message_id;
end
$$;

-- Either party pins a message of their conversation; no end means for ever.
create or replace function public.pin_direct_message(p_message_id uuid, p_pinned_until timestamptz default null)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  if (private.my_direct_message(p_message_id)).id is null then
    raise exception 'message not found' using errcode = 'P0002';
  end if;
  if p_pinned_until is not null and p_pinned_until <= now() then
    raise exception 'not allowed: the pin would already be over' using errcode = '22023';
  end if;
  update public.direct_messages set pinned_at = now(), pinned_until = p_pinned_until where id = p_message_id;
end
$$;

create or replace function public.unpin_direct_message(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if (private.my_direct_message(p_message_id)).id is null then
    raise exception 'message not found' using errcode = 'P0002';
  end if;
  update public.direct_messages set pinned_at = null, pinned_until = null where id = p_message_id;
end
$$;

-- For the caller alone every message of the pair becomes hidden for them; for both, the pair's
-- messages go.
create or replace function public.clear_direct_message_history(p_partner_id uuid, p_for_both boolean default false)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if coalesce(p_for_both, false) then
    delete from public.direct_messages
     where (sender_id = v_me and recipient_id = p_partner_id) or (sender_id = p_partner_id and recipient_id = v_me);
  else
    insert into public.direct_message_hides (message_id, user_id)
    select m.id, v_me from public.direct_messages m
     where (m.sender_id = v_me and m.recipient_id = p_partner_id) or (m.sender_id = p_partner_id and m.recipient_id = v_me)
    on conflict (message_id, user_id) do nothing;
  end if;
end
$$;

create or replace function public.set_direct_message_muted(p_partner_id uuid, p_muted boolean) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null or p_partner_id is null then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  insert into public.direct_message_mutes (user_id, partner_id, muted, updated_at)
  values (auth.uid(), p_partner_id, coalesce(p_muted, false), now())
  on conflict (user_id, partner_id) do update set muted = excluded.muted, updated_at = now();
end
$$;

-- A report about a message names a message between the reporter and the reported user.
create or replace function public.report_direct_message(
  p_reported_user_id uuid,
  p_reason text,
  p_message_id uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_reporter uuid := auth.uid();
begin
  if v_reporter is null then
    raise exception 'Connectez-vous pour signaler.' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('spam', 'offensive', 'false', 'other') then
    raise exception 'Motif de signalement inconnu.' using errcode = '22023';
  end if;
  if p_reported_user_id is null or p_reported_user_id = v_reporter then
    raise exception 'Vous ne pouvez pas vous signaler vous-même.' using errcode = '22023';
  end if;
  if p_message_id is not null and not exists (
    select 1 from public.direct_messages m
     where m.id = p_message_id
       and ((m.sender_id = v_reporter and m.recipient_id = p_reported_user_id)
         or (m.sender_id = p_reported_user_id and m.recipient_id = v_reporter))) then
    raise exception 'message not found' using errcode = '22023';
  end if;
  insert into public.user_reports (reporter_id, reported_user_id, reason, message_id)
  values (v_reporter, p_reported_user_id, p_reason, p_message_id);
end
$$;

revoke execute on function public.hide_direct_message_for_me(uuid) from public, anon;
revoke execute on function public.delete_direct_message_for_both(uuid) from public, anon;
revoke execute on function public.edit_direct_message(uuid, text) from public, anon;
revoke execute on function public.pin_direct_message(uuid, timestamptz) from public, anon;
revoke execute on function public.unpin_direct_message(uuid) from public, anon;
revoke execute on function public.clear_direct_message_history(uuid, boolean) from public, anon;
revoke execute on function public.set_direct_message_muted(uuid, boolean) from public, anon;
grant execute on function public.hide_direct_message_for_me(uuid) to authenticated;
grant execute on function public.delete_direct_message_for_both(uuid) to authenticated;
grant execute on function public.edit_direct_message(uuid, text) to authenticated;
grant execute on function public.pin_direct_message(uuid, timestamptz) to authenticated;
grant execute on function public.unpin_direct_message(uuid) to authenticated;
grant execute on function public.clear_direct_message_history(uuid, boolean) to authenticated;
grant execute on function public.set_direct_message_muted(uuid, boolean) to authenticated;

create table public.dm_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.direct_messages (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  emoji text not null check (char_length(emoji) between 1 and 16),
  created_at timestamptz not null default now(),
  unique (message_id, user_id)
);

alter table public.dm_reactions enable row level security;

create policy "dm_reactions: parties read" on public.dm_reactions
  for select to authenticated using ((private.my_direct_message(message_id)).id is not null);
create policy "dm_reactions: own row on own conversation" on public.dm_reactions
  for insert to authenticated
  with check (user_id = auth.uid() and (private.my_direct_message(message_id)).id is not null);
create policy "dm_reactions: own row changed" on public.dm_reactions
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and (private.my_direct_message(message_id)).id is not null);
create policy "dm_reactions: own row removed" on public.dm_reactions
  for delete to authenticated using (user_id = auth.uid());

revoke insert, update, delete, truncate on public.dm_reactions from anon;
revoke update on public.dm_reactions from authenticated;
grant update (message_id, user_id, emoji) on public.dm_reactions to authenticated;
