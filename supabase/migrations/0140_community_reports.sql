-- Reports of a community, or of one message of its discussion, read by the team only.

create table public.community_reports (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  message_id uuid references public.community_messages (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (reason in ('spam', 'offensive', 'false', 'other')),
  created_at timestamptz not null default now()
);

-- One report per reporter and target: a repeat counts as done. A report of the community has no
-- message, and nulls never collide in a unique index, hence the two.
create unique index community_reports_message_once
  on public.community_reports (community_id, reporter_id, message_id) where message_id is not null;
create unique index community_reports_community_once
  on public.community_reports (community_id, reporter_id) where message_id is null;

alter table public.community_reports enable row level security;
revoke all on public.community_reports from anon, authenticated;

-- The reporter is the token's user, never a parameter.
create or replace function public.report_community_message(
  p_community_id uuid,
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
  if p_community_id is null or not exists (select 1 from public.communities c where c.id = p_community_id) then
    raise exception 'Communauté introuvable.' using errcode = 'P0002';
  end if;
  if p_message_id is not null and not exists (
    select 1 from public.community_messages m where m.id = p_message_id and m.community_id = p_community_id
  ) then
    raise exception 'Message introuvable dans cette Communauté.' using errcode = 'P0002';
  end if;
  if p_message_id is null then
    insert into public.community_reports (community_id, message_id, reporter_id, reason)
    values (p_community_id, null, v_reporter, p_reason)
    on conflict (community_id, reporter_id) where message_id is null do nothing;
  else
    insert into public.community_reports (community_id, message_id, reporter_id, reason)
    values (p_community_id, p_message_id, v_reporter, p_reason)
    on conflict (community_id, reporter_id, message_id) where message_id is not null do nothing;
  end if;
end
$$;

revoke all on function public.report_community_message(uuid, text, uuid) from public, anon;
grant execute on function public.report_community_message(uuid, text, uuid) to authenticated;
