-- A community's feed: its posts, the events and polls they carry, the four post reactions, event
-- participation and poll votes. Who reads decides everything here: the owner and active members
-- read a community's feed, any signed-in user reads a public, free one, and nobody else reads a
-- post, an event, a poll, a vote or a reaction of it, whether through the feed procedures or the
-- tables themselves. Clients write only their own reaction and their own participation; votes go
-- through `vote_community_poll`, posts, events and polls through the owner's procedures.

-- Whether a user reads a community's feed. Definer, so that it may look at membership rows the
-- caller cannot see; it answers for the caller's own id only where the rules call it.
create or replace function private.can_read_feed(p_community_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and exists (
    select 1 from public.communities c
    where c.id = p_community_id
      and (private.community_owner(c) = p_user
        or private.is_active_member(c.id, p_user)
        or (not c.is_private and c.access_mode = 'free')))
$$;

-- The owner and active members take part (react, vote, attend); readers of a public feed do not.
create or replace function private.is_insider(p_community_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and exists (
    select 1 from public.communities c
    where c.id = p_community_id
      and (private.community_owner(c) = p_user or private.is_active_member(c.id, p_user)))
$$;

create table public.community_events (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  title text not null check (length(btrim(title)) between 1 and 200),
  description text check (description is null or length(description) <= 2000),
  starts_at timestamptz not null,
  ends_at timestamptz check (ends_at is null or ends_at > starts_at),
  location text check (location is null or length(location) <= 300),
  is_online boolean not null default false,
  online_url text check (online_url is null or length(online_url) <= 2048),
  created_at timestamptz not null default now()
);
create index community_events_community on public.community_events (community_id);

create table public.community_polls (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  question text not null check (length(btrim(question)) between 1 and 300),
  options jsonb not null check (jsonb_typeof(options) = 'array' and jsonb_array_length(options) between 2 and 10),
  allow_multiple boolean not null default false,
  ends_at timestamptz,
  created_at timestamptz not null default now()
);
create index community_polls_community on public.community_polls (community_id);

create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  author_id uuid references auth.users (id) on delete set null,
  body text not null default '' check (length(body) <= 4000),
  created_at timestamptz not null default now(),
  post_type text not null default 'text' check (post_type in ('text', 'event', 'poll')),
  event_id uuid references public.community_events (id) on delete set null,
  poll_id uuid references public.community_polls (id) on delete set null,
  attachment_url text check (attachment_url is null or length(attachment_url) <= 2048),
  attachment_kind text check (attachment_kind is null or attachment_kind in ('image', 'video', 'voice', 'file')),
  attachment_name text check (attachment_name is null or length(attachment_name) <= 255),
  attachment_size bigint check (attachment_size is null or attachment_size >= 0),
  attachment_duration numeric check (attachment_duration is null or attachment_duration >= 0),
  is_paid boolean not null default false,
  price_coins integer not null default 0 check (price_coins >= 0 and (not is_paid or price_coins > 0))
);
create index community_posts_feed on public.community_posts (community_id, created_at desc);
create index community_posts_event on public.community_posts (event_id) where event_id is not null;
create index community_posts_poll on public.community_posts (poll_id) where poll_id is not null;

create table public.community_post_unlocks (
  user_id uuid not null references auth.users (id) on delete cascade,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index community_post_unlocks_post on public.community_post_unlocks (post_id);

-- Whether a paid post stays closed to the user: neither its author, nor the community's owner,
-- nor a buyer of it.
create or replace function private.post_locked_for(p_post_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select p.is_paid
      and p.author_id is distinct from p_user
      and private.community_owner(c) is distinct from p_user
      and not exists (select 1 from public.community_post_unlocks u where u.post_id = p.id and u.user_id = p_user)
    from public.community_posts p join public.communities c on c.id = p.community_id
    where p.id = p_post_id), true)
$$;

-- The four reactions a post takes; the client's `POST_REACTIONS` holds the same ones.
create table public.community_reactions (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  emoji text not null check (emoji in ('❤️', '🔥', '👏', '😍')),
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create table public.community_event_participants (
  event_id uuid not null references public.community_events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);

create table public.community_poll_votes (
  poll_id uuid not null references public.community_polls (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  option_id text not null,
  created_at timestamptz not null default now(),
  primary key (poll_id, user_id, option_id)
);

-- Whether the user may react to a post: an insider of its community, on a post open to them.
create or replace function private.can_react(p_post_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.community_posts p
    where p.id = p_post_id and private.is_insider(p.community_id, p_user))
    and not private.post_locked_for(p_post_id, p_user)
$$;

-- Whether the user may still answer an event: an insider, before it starts.
create or replace function private.can_attend(p_event_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.community_events e
    where e.id = p_event_id and e.starts_at > now() and private.is_insider(e.community_id, p_user))
$$;

alter table public.community_posts enable row level security;
alter table public.community_post_unlocks enable row level security;
alter table public.community_reactions enable row level security;
alter table public.community_events enable row level security;
alter table public.community_polls enable row level security;
alter table public.community_event_participants enable row level security;
alter table public.community_poll_votes enable row level security;

create policy "community_posts: feed readers read" on public.community_posts
  for select to authenticated using (private.can_read_feed(community_id, auth.uid()));
create policy "community_events: feed readers read" on public.community_events
  for select to authenticated using (private.can_read_feed(community_id, auth.uid()));
create policy "community_polls: feed readers read" on public.community_polls
  for select to authenticated using (private.can_read_feed(community_id, auth.uid()));
create policy "community_post_unlocks: buyer reads own" on public.community_post_unlocks
  for select to authenticated using (user_id = auth.uid());

create policy "community_reactions: readable with the post" on public.community_reactions
  for select to authenticated using (exists (select 1 from public.community_posts p where p.id = post_id));
create policy "community_reactions: insider adds own" on public.community_reactions
  for insert to authenticated with check (user_id = auth.uid() and private.can_react(post_id, auth.uid()));
create policy "community_reactions: insider changes own" on public.community_reactions
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.can_react(post_id, auth.uid()));
create policy "community_reactions: insider removes own" on public.community_reactions
  for delete to authenticated using (user_id = auth.uid() and private.can_react(post_id, auth.uid()));

create policy "community_event_participants: readable with the event" on public.community_event_participants
  for select to authenticated using (exists (select 1 from public.community_events e where e.id = event_id));
create policy "community_event_participants: insider joins before the start" on public.community_event_participants
  for insert to authenticated with check (user_id = auth.uid() and private.can_attend(event_id, auth.uid()));
create policy "community_event_participants: insider withdraws before the start" on public.community_event_participants
  for delete to authenticated using (user_id = auth.uid() and private.can_attend(event_id, auth.uid()));

create policy "community_poll_votes: readable with the poll" on public.community_poll_votes
  for select to authenticated using (exists (select 1 from public.community_polls q where q.id = poll_id));

revoke all on public.community_posts, public.community_post_unlocks, public.community_reactions,
  public.community_events, public.community_polls, public.community_event_participants,
  public.community_poll_votes from anon, authenticated;
grant select on public.community_posts, public.community_post_unlocks, public.community_reactions,
  public.community_events, public.community_polls, public.community_event_participants,
  public.community_poll_votes to anon, authenticated;
grant insert, update, delete on public.community_reactions to authenticated;
grant insert, delete on public.community_event_participants to authenticated;

revoke all on function private.can_read_feed(uuid, uuid) from public, anon, authenticated;
revoke all on function private.is_insider(uuid, uuid) from public, anon, authenticated;
revoke all on function private.post_locked_for(uuid, uuid) from public, anon, authenticated;
revoke all on function private.can_react(uuid, uuid) from public, anon, authenticated;
revoke all on function private.can_attend(uuid, uuid) from public, anon, authenticated;
-- The row rules run these under the caller's role.
grant execute on function private.can_read_feed(uuid, uuid) to anon, authenticated;
grant execute on function private.can_react(uuid, uuid) to authenticated;
grant execute on function private.can_attend(uuid, uuid) to authenticated;

-- Reads --------------------------------------------------------------------------------------

-- The newest posts the caller may read, oldest first; the row rule decides (invoker).
create or replace function public.get_community_posts(p_community_id uuid, p_limit integer default 50)
returns setof public.community_posts
language sql stable security invoker set search_path = '' as $$
  select * from (
    select * from public.community_posts p
    where p.community_id = p_community_id
    order by p.created_at desc, p.id desc
    limit least(greatest(coalesce(p_limit, 50), 0), 1000)
  ) as newest
  order by newest.created_at, newest.id
$$;

-- One post under the same rule: a shared link to a post older than the loaded page still finds it.
create or replace function public.get_community_post(p_post_id uuid)
returns setof public.community_posts
language sql stable security invoker set search_path = '' as $$
  select * from public.community_posts p where p.id = p_post_id
$$;

-- Names and pictures of event participants: the public fields, from the one read that holds them.
create or replace function public.get_community_participant_profiles(p_ids uuid[])
returns table (id uuid, username text, avatar_url text)
language sql stable security invoker set search_path = '' as $$
  select p.id, p.username, p.avatar_url from public.get_public_profiles(p_ids) as p
$$;

-- Votes ----------------------------------------------------------------------------------------

-- The poll row is locked for the vote, so two votes of one user cannot both pass the check.
create or replace function public.vote_community_poll(p_poll_id uuid, p_option_ids text[]) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.community_polls;
  v_post uuid;
  v_ids text[];
  v_counts jsonb;
begin
  select * into v from public.community_polls where id = p_poll_id for update;
  if not found then
    raise exception using errcode = '42501', message = 'poll not found';
  end if;
  if not private.is_insider(v.community_id, v_user) then
    raise exception using errcode = '42501', message = 'not a community member';
  end if;
  if v.ends_at is not null and v.ends_at <= now() then
    raise exception using errcode = '42501', message = 'poll ended';
  end if;
  select p.id into v_post from public.community_posts p where p.poll_id = v.id order by p.created_at limit 1;
  if v_post is not null and private.post_locked_for(v_post, v_user) then
    raise exception using errcode = '42501',
      message = 'Ce sondage est dans une publication payante : débloquez-la pour voter.';
  end if;
  if exists (select 1 from public.community_poll_votes w where w.poll_id = v.id and w.user_id = v_user) then
    raise exception using errcode = '42501', message = 'already voted';
  end if;
  select coalesce(array_agg(distinct o), '{}') into v_ids from unnest(coalesce(p_option_ids, '{}')) as o;
  if cardinality(v_ids) = 0
    or cardinality(v_ids) <> cardinality(coalesce(p_option_ids, '{}'))
    or (cardinality(v_ids) > 1 and not v.allow_multiple)
    or exists (select 1 from unnest(v_ids) as o
      where not exists (select 1 from jsonb_array_elements(v.options) as e where e ->> 'id' = o)) then
    raise exception using errcode = '42501', message = 'invalid poll options';
  end if;
  insert into public.community_poll_votes (poll_id, user_id, option_id)
    select v.id, v_user, o from unnest(v_ids) as o;
  select coalesce(jsonb_object_agg(t.option_id, t.n), '{}'::jsonb) into v_counts
  from (select w.option_id, count(*) as n from public.community_poll_votes w
    where w.poll_id = v.id group by w.option_id) as t;
  return v_counts;
end $$;

-- The list previews take the newest post the caller reads; a paid post closed to them shows no text.
create or replace function public.get_my_communities() returns setof jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(c) || jsonb_build_object(
      'member_count', public.get_community_member_count(c.id),
      'is_owner', private.community_owner(c) = auth.uid(),
      'unread_count', 0,
      'latest_at', null, 'latest_body', null, 'latest_author_id', null, 'latest_author_name', null,
      'latest_kind', null, 'latest_attachment_name', null, 'latest_attachment_duration', null,
      'latest_locked', false,
      'latest_post_body', case when latest.id is null then null
        when private.post_locked_for(latest.id, auth.uid()) then null else latest.body end,
      'latest_post_at', latest.created_at)
  from public.communities c
  left join lateral (
    select p.id, p.body, p.created_at from public.community_posts p
    where p.community_id = c.id order by p.created_at desc, p.id desc limit 1
  ) as latest on true
  where auth.uid() is not null
    and (private.community_owner(c) = auth.uid() or private.is_active_member(c.id, auth.uid()))
  order by c.created_at desc, c.id
$$;

revoke all on function public.get_community_posts(uuid, integer) from public;
revoke all on function public.get_community_post(uuid) from public;
revoke all on function public.get_community_participant_profiles(uuid[]) from public;
revoke all on function public.vote_community_poll(uuid, text[]) from public;
grant execute on function public.get_community_posts(uuid, integer) to anon, authenticated;
grant execute on function public.get_community_post(uuid) to anon, authenticated;
grant execute on function public.get_community_participant_profiles(uuid[]) to anon, authenticated;
grant execute on function public.vote_community_poll(uuid, text[]) to authenticated;
