-- Media messages in a community's discussion, written by the client: a voice note, a video, a
-- photo or a file whose bytes are already on the media host. The discussion's insert rule checks
-- the sender, the right to publish, the price and the addresses of every client insert (a message
-- composed days ago may leave a device's outbox long after its sender lost the right); this adds
-- what a media row must look like. Also the indexes the outboxes look a sent message up by: a
-- sender's own message with a given uploaded address.

-- Runs as the caller, so that it can tell a client's insert from a procedure's.
create or replace function private.check_client_media_message() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() or new.kind not in ('voice', 'video', 'photo', 'file') then
    return new;
  end if;
  if new.media_kind is null or new.media_kind not in ('image', 'video', 'audio', 'file')
      or (new.file_name is not null and length(new.file_name) > 255)
      or (new.is_round and new.kind not in ('voice', 'video')) then
    perform private.refuse('invalid media');
  end if;
  new.body := btrim(coalesce(new.body, ''));
  return new;
end $$;

create trigger community_messages_client_media_rules before insert on public.community_messages
  for each row execute function private.check_client_media_message();

create index community_messages_sender_media on public.community_messages (sender_id, media_url)
  where media_url is not null;
create index direct_messages_sender_attachment on public.direct_messages (sender_id, attachment_url)
  where attachment_url is not null;
