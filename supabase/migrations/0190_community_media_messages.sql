-- Media messages in a community's discussion, written by the client: a voice note, a video, a
-- photo or a file whose bytes are already on the media host. Every insert is checked here, since
-- a message composed days ago may be sent from a device's outbox long after the sender lost the
-- right to publish. Text, sticker and poll messages keep their own rules.
-- Also the indexes the outboxes read by: a sender's own message with a given uploaded address.

-- Whether the caller may publish in the discussion: the owner, or an admin holding `publish`.
create or replace function private.may_publish_discussion(p_community_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select 1 from public.communities c
    where c.id = p_community_id and private.has_community_right(c, auth.uid(), 'publish'))
$$;
revoke all on function private.may_publish_discussion(uuid) from public, anon;
grant execute on function private.may_publish_discussion(uuid) to authenticated;

-- Runs as the caller, so that it can tell a client's insert from a procedure's.
create or replace function private.check_client_media_message() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() or new.kind not in ('voice', 'video', 'photo', 'file') then
    return new;
  end if;
  if new.sender_id is distinct from auth.uid() or not private.may_publish_discussion(new.community_id) then
    perform private.refuse('not allowed to publish');
  end if;
  if new.is_paid <> (new.price_coins > 0) or new.price_coins > 100000 then
    perform private.refuse('Le prix d’un message payant doit être un nombre de pièces positif.');
  end if;
  if new.is_paid then
    perform private.require_my_paid_post_eligibility();
  end if;
  if new.media_url is null or not (
      (not new.is_paid and private.is_media_address(new.media_url))
      or (new.is_paid and private.is_own_private_ref(new.media_url, auth.uid()))) then
    perform private.refuse('invalid attachment');
  end if;
  if new.media_thumbnail_url is not null and not (
      (not new.is_paid and private.is_media_address(new.media_thumbnail_url))
      or (new.is_paid and private.is_own_private_ref(new.media_thumbnail_url, auth.uid()))) then
    perform private.refuse('invalid attachment');
  end if;
  if new.media_kind is null or new.media_kind not in ('image', 'video', 'audio', 'file')
      or (new.file_name is not null and length(new.file_name) > 255)
      or new.sticker_url is not null or new.poll_id is not null
      or (new.is_round and new.kind not in ('voice', 'video')) then
    perform private.refuse('invalid attachment');
  end if;
  new.body := btrim(coalesce(new.body, ''));
  new.edited_at := null;
  new.pinned_at := null;
  new.pinned_until := null;
  return new;
end $$;

create trigger community_messages_client_media_rules before insert on public.community_messages
  for each row execute function private.check_client_media_message();

create policy "community_messages: publishers send media" on public.community_messages
  for insert to authenticated
  with check (sender_id = auth.uid() and kind in ('voice', 'video', 'photo', 'file'));
grant insert (community_id, sender_id, body, kind, media_url, media_thumbnail_url, media_kind, duration_seconds,
  is_round, file_name, file_size, is_paid, price_coins, reply_to, is_forwarded) on public.community_messages
  to authenticated;

create index community_messages_sender_media on public.community_messages (sender_id, media_url)
  where media_url is not null;
create index direct_messages_sender_attachment on public.direct_messages (sender_id, attachment_url)
  where attachment_url is not null;
