-- The other party of a call reaches a user's call topic only while that call is live: ringing
-- (for at most two minutes), accepted and not ended (for at most twelve hours, should both apps
-- have died mid-call), and for one more minute after it ended so the hang-up still goes through.
-- The end is stamped by the server, a call that ended stays ended, and only the callee answers a
-- ringing call, so a caller cannot keep a topic open.

-- When the call left `ringing` or `accepted`; written by the trigger below only.
alter table public.calls add column closed_at timestamptz;

-- Calls that ended before this rule count as ended long ago.
update public.calls set closed_at = coalesce(ended_at, created_at)
 where status not in ('ringing', 'accepted');

create or replace function private.calls_status_rules() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_request() then
    -- The server may record an end time of its own; otherwise the end is stamped as for clients.
    if new.status not in ('ringing', 'accepted') and new.closed_at is null then
      new.closed_at := case when tg_op = 'UPDATE' then coalesce(old.closed_at, now()) else now() end;
    end if;
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.closed_at := null;
    return new;
  end if;
  if new.status is distinct from old.status then
    if old.status not in ('ringing', 'accepted') and new.status in ('ringing', 'accepted') then
      raise exception using
        errcode = '42501',
        message = 'Cet appel est terminé.',
        detail = 'a call that ended cannot ring or be answered again';
    end if;
    if old.status = 'ringing' and new.status = 'accepted' and auth.uid() is distinct from old.callee_id then
      raise exception using
        errcode = '42501',
        message = 'Seule la personne appelée peut répondre.',
        detail = 'only the callee accepts a ringing call';
    end if;
  end if;
  new.closed_at := case when new.status in ('ringing', 'accepted') then null else coalesce(old.closed_at, now()) end;
  return new;
end
$$;

revoke all on function private.calls_status_rules() from public;

create trigger calls_10_status_rules
  before insert or update on public.calls
  for each row execute function private.calls_status_rules();

create or replace function private.may_use_call_topic(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and p_topic like 'call:%' and (
    p_topic = 'call:' || auth.uid()::text
    or exists (
      select 1 from public.calls c
       where ((c.caller_id = auth.uid() and p_topic = 'call:' || c.callee_id::text)
           or (c.callee_id = auth.uid() and p_topic = 'call:' || c.caller_id::text))
         and (   (c.status = 'ringing' and c.created_at > now() - interval '2 minutes')
              or (c.status = 'accepted' and c.created_at > now() - interval '12 hours')
              or c.closed_at > now() - interval '60 seconds')))
$$;
