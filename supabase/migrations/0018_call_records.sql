-- Call records: an artist who blocked a caller is no longer rung by them, and the two times
-- of a call come from the server's clock, so that durations never depend on two phones' clocks.

-- Whether the callee blocked the caller through any artist record the callee owns. The rule
-- that asks runs as the caller, who may not read every block of the callee.
create or replace function private.callee_blocked_caller(p_callee uuid, p_caller uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
      from public.artist_blocks b
      join public.artists a on a.id = b.artist_id
     where a.owner_id = p_callee and b.blocked_user_id = p_caller)
$$;

drop policy "calls: artists ring artists" on public.calls;
create policy "calls: artists ring artists who did not block them" on public.calls
  for insert to authenticated with check (
    caller_id = auth.uid() and status = 'ringing' and callee_id <> auth.uid()
    and private.is_artist(auth.uid()) and private.is_artist(callee_id)
    and not private.callee_blocked_caller(callee_id, auth.uid()));

-- The times of API callers are replaced; the service (a seed, a job) writes its own. A new
-- call has neither time; the first write that names `started_at` stamps it and later ones keep
-- it; every write that names `ended_at` stamps it, so the row keeps the later of the two closes.
create or replace function private.calls_server_times() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.started_at := null;
    new.ended_at := null;
  elsif tg_argv[0] = 'started_at' then
    new.started_at := coalesce(old.started_at, now());
  else
    new.ended_at := now();
  end if;
  return new;
end
$$;

create trigger calls_clear_times before insert on public.calls
  for each row execute function private.calls_server_times();
-- `update of <column>` fires when the write names the column, whatever value it carries.
create trigger calls_stamp_start before update of started_at on public.calls
  for each row execute function private.calls_server_times('started_at');
create trigger calls_stamp_end before update of ended_at on public.calls
  for each row execute function private.calls_server_times('ended_at');
