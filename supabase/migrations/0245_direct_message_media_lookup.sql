-- The media outbox asks, before it inserts a conversation's media message, whether that file was
-- already sent (an insert whose answer was lost before a reload): by sender, recipient and the
-- uploaded address. This keeps that lookup to one index read however long the conversation.
create index if not exists direct_messages_sender_recipient_attachment_idx
  on public.direct_messages (sender_id, recipient_id, attachment_url)
  where attachment_url is not null;
