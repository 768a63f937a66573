-- A call's offer, answer, candidates and hang-up travel on a topic of the call itself,
-- `call:<call id>`, which only its caller and callee may join or send to while it rings (for at
-- most two minutes) or is live (for at most twelve hours), and for one minute after it ended so
-- the hang-up still goes through. A user's own topic, `call:<user id>`, carries the invitations:
-- its owner alone listens there, and a caller may only send there while their call to that user
-- rings. So someone who rings a user on a call learns nothing of that call and cannot reach it.

-- The id a call topic names, or null when it names none.
create or replace function private.call_topic_id(p_topic text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when p_topic ~* '^call:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then substr(p_topic, 6)::uuid
  end
$$;

-- The call's parties may use its topic within the window above. A call id is chosen by the
-- inserting client, so a topic that is also some user's own topic never counts as a call's.
create or replace function private.may_use_call_topic(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and private.call_topic_id(p_topic) is not null and (
    private.call_topic_id(p_topic) = auth.uid()
    or (
      not exists (select 1 from auth.users u where u.id = private.call_topic_id(p_topic))
      and exists (
        select 1 from public.calls c
         where c.id = private.call_topic_id(p_topic)
           and auth.uid() in (c.caller_id, c.callee_id)
           and (   (c.status = 'ringing' and c.created_at > now() - interval '2 minutes')
                or (c.status = 'accepted' and c.created_at > now() - interval '12 hours')
                or c.closed_at > now() - interval '60 seconds'))))
$$;

-- Who may send an invitation to the user whose own topic this is: the caller of a call to them
-- that still rings.
create or replace function private.may_invite_on_call_topic(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select 1 from public.calls c
     where c.callee_id = private.call_topic_id(p_topic)
       and c.caller_id = auth.uid()
       and c.status = 'ringing'
       and c.created_at > now() - interval '2 minutes')
$$;

revoke all on function private.may_invite_on_call_topic(text) from public;
grant execute on function private.may_invite_on_call_topic(text) to authenticated;

drop policy "call topics: owner and call parties send" on realtime.messages;
create policy "call topics: owner, call parties and ringing callers send" on realtime.messages
  for insert to authenticated
  with check (
    extension = 'broadcast'
    and (private.may_use_call_topic(realtime.topic()) or private.may_invite_on_call_topic(realtime.topic())));
