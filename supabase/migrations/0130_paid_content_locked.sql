-- Paid posts and messages keep their content apart from the row everyone reads. The published
-- rows of `community_posts` and `community_messages` (the ones the data API, the reads and the
-- row-change feed hand out whole) carry a paid item's body, media, event and poll empty; the
-- locked part sits in `community_post_locked` / `community_message_locked`, which only the
-- author and the holders of an unlock read. A trigger moves the part there whenever a paid row
-- is written, so writers keep inserting the row as before. Paid media are private objects: their
-- reference (`private:<key>`) sits in the locked part and `/api/media-read` signs it for the
-- entitled only.

alter table public.community_post_unlocks add column coins integer not null default 0 check (coins >= 0);

create table public.community_message_unlocks (
  user_id uuid not null references auth.users (id) on delete cascade,
  message_id uuid not null references public.community_messages (id) on delete cascade,
  coins integer not null default 0 check (coins >= 0),
  created_at timestamptz not null default now(),
  primary key (user_id, message_id)
);
create index community_message_unlocks_message on public.community_message_unlocks (message_id);

alter table public.community_message_unlocks enable row level security;
create policy "community_message_unlocks: buyer reads own" on public.community_message_unlocks
  for select to authenticated using (user_id = auth.uid());
revoke all on public.community_message_unlocks from anon, authenticated;
grant select on public.community_message_unlocks to authenticated;

-- The locked parts. The key is deferred: the part is written by the row's own before-trigger,
-- ahead of the row it belongs to.
create table public.community_post_locked (
  post_id uuid primary key references public.community_posts (id) on delete cascade deferrable initially deferred,
  body text not null default '',
  attachment_url text,
  event_id uuid references public.community_events (id) on delete set null,
  poll_id uuid references public.community_polls (id) on delete set null
);
create index community_post_locked_event on public.community_post_locked (event_id) where event_id is not null;
create index community_post_locked_poll on public.community_post_locked (poll_id) where poll_id is not null;
create index community_post_locked_media on public.community_post_locked (attachment_url) where attachment_url is not null;

create table public.community_message_locked (
  message_id uuid primary key references public.community_messages (id) on delete cascade deferrable initially deferred,
  body text not null default '',
  media_url text,
  media_thumbnail_url text,
  sticker_url text,
  poll_id uuid
);
create index community_message_locked_media on public.community_message_locked (media_url) where media_url is not null;
create index community_message_locked_thumb on public.community_message_locked (media_thumbnail_url)
  where media_thumbnail_url is not null;

-- Whether a paid message stays closed to the user: neither its sender nor a buyer of it.
create or replace function private.message_locked_for(p_message_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select m.is_paid
      and m.sender_id is distinct from p_user
      and not exists (select 1 from public.community_message_unlocks u where u.message_id = m.id and u.user_id = p_user)
    from public.community_messages m where m.id = p_message_id), true)
$$;

-- The sender or a buyer: read by the message reads (invoker) through the caller's id.
create or replace function private.message_unlocked(p_message public.community_messages) returns boolean
language sql stable security definer set search_path = '' as $$
  select not p_message.is_paid or (auth.uid() is not null and not private.message_locked_for(p_message.id, auth.uid()))
$$;

alter table public.community_post_locked enable row level security;
alter table public.community_message_locked enable row level security;
create policy "community_post_locked: author and buyers" on public.community_post_locked
  for select to authenticated using (not private.post_locked_for(post_id, auth.uid()));
create policy "community_message_locked: sender and buyers" on public.community_message_locked
  for select to authenticated using (not private.message_locked_for(message_id, auth.uid()));
revoke all on public.community_post_locked, public.community_message_locked from anon, authenticated;
grant select on public.community_post_locked, public.community_message_locked to authenticated;
revoke all on function private.message_locked_for(uuid, uuid) from public, anon, authenticated;
grant execute on function private.message_locked_for(uuid, uuid) to authenticated;
grant execute on function private.post_locked_for(uuid, uuid) to authenticated;

-- Moving the locked part. On an update, a field the statement did not change keeps its locked
-- value (the published one is empty then); a field it set is the new value.
create or replace function private.lock_paid_post() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_post_locked;
begin
  if tg_op = 'UPDATE' then
    select * into v from public.community_post_locked where post_id = old.id;
  end if;
  if tg_op = 'UPDATE' and v.post_id is not null then
    if new.body is not distinct from old.body then new.body := v.body; end if;
    if new.attachment_url is not distinct from old.attachment_url then new.attachment_url := v.attachment_url; end if;
    if new.event_id is not distinct from old.event_id then new.event_id := v.event_id; end if;
    if new.poll_id is not distinct from old.poll_id then new.poll_id := v.poll_id; end if;
  end if;
  if not new.is_paid then
    if v.post_id is not null then
      delete from public.community_post_locked where post_id = old.id;
    end if;
    return new;
  end if;
  insert into public.community_post_locked (post_id, body, attachment_url, event_id, poll_id)
    values (new.id, coalesce(new.body, ''), new.attachment_url, new.event_id, new.poll_id)
    on conflict (post_id) do update set body = excluded.body, attachment_url = excluded.attachment_url,
      event_id = excluded.event_id, poll_id = excluded.poll_id;
  new.body := '';
  new.attachment_url := null;
  new.event_id := null;
  new.poll_id := null;
  return new;
end $$;

create or replace function private.lock_paid_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_message_locked;
begin
  if tg_op = 'UPDATE' then
    select * into v from public.community_message_locked where message_id = old.id;
  end if;
  if tg_op = 'UPDATE' and v.message_id is not null then
    if new.body is not distinct from old.body then new.body := v.body; end if;
    if new.media_url is not distinct from old.media_url then new.media_url := v.media_url; end if;
    if new.media_thumbnail_url is not distinct from old.media_thumbnail_url then
      new.media_thumbnail_url := v.media_thumbnail_url;
    end if;
    if new.sticker_url is not distinct from old.sticker_url then new.sticker_url := v.sticker_url; end if;
    if new.poll_id is not distinct from old.poll_id then new.poll_id := v.poll_id; end if;
  end if;
  if not new.is_paid then
    if v.message_id is not null then
      delete from public.community_message_locked where message_id = old.id;
    end if;
    return new;
  end if;
  insert into public.community_message_locked (message_id, body, media_url, media_thumbnail_url, sticker_url, poll_id)
    values (new.id, coalesce(new.body, ''), new.media_url, new.media_thumbnail_url, new.sticker_url, new.poll_id)
    on conflict (message_id) do update set body = excluded.body, media_url = excluded.media_url,
      media_thumbnail_url = excluded.media_thumbnail_url, sticker_url = excluded.sticker_url, poll_id = excluded.poll_id;
  new.body := '';
  new.media_url := null;
  new.media_thumbnail_url := null;
  new.sticker_url := null;
  new.poll_id := null;
  return new;
end $$;

-- Named to run after the client rules of a post (triggers of one event run in name order).
create trigger community_posts_zz_lock_paid before insert or update on public.community_posts
  for each row execute function private.lock_paid_post();
create trigger community_messages_zz_lock_paid before insert or update on public.community_messages
  for each row execute function private.lock_paid_message();

-- Rows already written move now.
update public.community_posts set is_paid = is_paid where is_paid;
update public.community_messages set is_paid = is_paid where is_paid;

-- The event and the poll of a paid post are read only where the post itself is open.
create or replace function private.feed_item_open(p_event_id uuid, p_poll_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (
    select 1 from public.community_post_locked l
    where ((p_event_id is not null and l.event_id = p_event_id) or (p_poll_id is not null and l.poll_id = p_poll_id))
      and private.post_locked_for(l.post_id, p_user))
  and not exists (
    select 1 from public.community_message_locked l
    where p_poll_id is not null and l.poll_id = p_poll_id and private.message_locked_for(l.message_id, p_user))
$$;
revoke all on function private.feed_item_open(uuid, uuid, uuid) from public, anon, authenticated;
grant execute on function private.feed_item_open(uuid, uuid, uuid) to anon, authenticated;

drop policy "community_events: feed readers read" on public.community_events;
create policy "community_events: feed readers read" on public.community_events
  for select to authenticated
  using (private.can_read_feed(community_id, auth.uid()) and private.feed_item_open(id, null, auth.uid()));
drop policy "community_polls: feed readers read" on public.community_polls;
create policy "community_polls: feed readers read" on public.community_polls
  for select to authenticated
  using (private.can_read_feed(community_id, auth.uid()) and private.feed_item_open(null, id, auth.uid()));

-- A vote on the poll of a paid post, now that the poll sits in the locked part.
create or replace function private.poll_post(p_poll_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select p.id from public.community_posts p where p.poll_id = p_poll_id order by p.created_at limit 1),
    (select l.post_id from public.community_post_locked l where l.poll_id = p_poll_id limit 1))
$$;
revoke all on function private.poll_post(uuid) from public, anon, authenticated;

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
  v_post := private.poll_post(v.id);
  if (v_post is not null and private.post_locked_for(v_post, v_user))
    or not private.feed_item_open(null, v.id, v_user) then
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

-- The entitled reads join the locked part back in: its row rule lets the author and the buyers
-- see it, so everyone else keeps the empty published fields (invoker).
create or replace function public.get_community_posts(p_community_id uuid, p_limit integer default 50)
returns setof public.community_posts
language sql stable security invoker set search_path = '' as $$
  select n.id, n.community_id, n.author_id, coalesce(l.body, n.body), n.created_at, n.post_type,
    coalesce(l.event_id, n.event_id), coalesce(l.poll_id, n.poll_id), coalesce(l.attachment_url, n.attachment_url),
    n.attachment_kind, n.attachment_name, n.attachment_size, n.attachment_duration, n.is_paid, n.price_coins
  from (
    select * from public.community_posts p
    where p.community_id = p_community_id
    order by p.created_at desc, p.id desc
    limit least(greatest(coalesce(p_limit, 50), 0), 1000)
  ) as n
  left join public.community_post_locked l on l.post_id = n.id and n.is_paid
  order by n.created_at, n.id
$$;

create or replace function public.get_community_post(p_post_id uuid)
returns setof public.community_posts
language sql stable security invoker set search_path = '' as $$
  select n.id, n.community_id, n.author_id, coalesce(l.body, n.body), n.created_at, n.post_type,
    coalesce(l.event_id, n.event_id), coalesce(l.poll_id, n.poll_id), coalesce(l.attachment_url, n.attachment_url),
    n.attachment_kind, n.attachment_name, n.attachment_size, n.attachment_duration, n.is_paid, n.price_coins
  from public.community_posts n
  left join public.community_post_locked l on l.post_id = n.id and n.is_paid
  where n.id = p_post_id
$$;

create or replace function private.message_columns(m public.community_messages, l public.community_message_locked)
returns public.community_messages
language sql stable set search_path = '' as $$
  select m.id, m.community_id, m.sender_id, coalesce(l.body, m.body), m.created_at, m.kind,
    coalesce(l.sticker_url, m.sticker_url), m.sticker_kind, m.edited_at, coalesce(l.media_url, m.media_url),
    coalesce(l.media_thumbnail_url, m.media_thumbnail_url), m.media_kind, m.duration_seconds, m.is_round,
    coalesce(l.poll_id, m.poll_id), m.file_name, m.file_size, m.pinned_at, m.pinned_until, m.is_paid,
    m.price_coins, m.reply_to, m.is_forwarded
$$;
revoke all on function private.message_columns(public.community_messages, public.community_message_locked)
  from public, anon;
grant execute on function private.message_columns(public.community_messages, public.community_message_locked)
  to authenticated;

create or replace function public.get_community_messages(
  p_community_id uuid,
  p_limit integer default 100,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
) returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select (private.message_columns(m, l)).*
  from (
    select * from public.community_messages x
    where x.community_id = p_community_id
      and (p_before_created_at is null
        or (p_before_id is null and x.created_at < p_before_created_at)
        or (p_before_id is not null and (x.created_at, x.id) < (p_before_created_at, p_before_id)))
    order by x.created_at desc, x.id desc
    limit greatest(1, least(coalesce(p_limit, 100), 200))
  ) m
  left join public.community_message_locked l on l.message_id = m.id and m.is_paid
  order by m.created_at asc, m.id asc
$$;

-- One message under the same rules: what completes a live row or the answer to one's own write.
create or replace function public.get_community_message(p_message_id uuid)
returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select (private.message_columns(m, l)).*
  from public.community_messages m
  left join public.community_message_locked l on l.message_id = m.id and m.is_paid
  where m.id = p_message_id
$$;
revoke all on function public.get_community_message(uuid) from public, anon;
grant execute on function public.get_community_message(uuid) to authenticated;

-- Which paid media references (a JSON list) the caller may open, as {reference: access}: 'ok' for the author
-- or a buyer of the item holding it, 'denied' for anyone else, 'missing' where no item holds it.
create or replace function public.media_read_access(p_refs jsonb) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_object_agg(r.ref,
    case
      when not exists (select 1 from public.community_post_locked l where l.attachment_url = r.ref)
        and not exists (select 1 from public.community_message_locked l
          where l.media_url = r.ref or l.media_thumbnail_url = r.ref)
        then 'missing'
      when auth.uid() is not null and (
        exists (select 1 from public.community_post_locked l
          where l.attachment_url = r.ref and not private.post_locked_for(l.post_id, auth.uid()))
        or exists (select 1 from public.community_message_locked l
          where (l.media_url = r.ref or l.media_thumbnail_url = r.ref)
            and not private.message_locked_for(l.message_id, auth.uid())))
        then 'ok'
      else 'denied'
    end), '{}'::jsonb)
  from (select distinct e as ref
    from jsonb_array_elements_text(case when jsonb_typeof(p_refs) = 'array' then p_refs else '[]' end) as e
    limit 200) as r
$$;
revoke all on function public.media_read_access(jsonb) from public, anon;
grant execute on function public.media_read_access(jsonb) to authenticated;

-- The live feed: the published rows (empty where paid) and the user's unlocks.
alter publication supabase_realtime add table public.community_posts;
alter publication supabase_realtime add table public.community_messages;
alter publication supabase_realtime add table public.community_post_unlocks;

-- A paid post a client writes: priced above 0 (a free one at 0), its file the owner's own private
-- upload of the community folder, never a public address anyone could pass on.
create or replace function private.is_own_private_ref(p_url text, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select p_user is not null and length(p_url) <= 1024
    and left(p_url, length('private:private/community/' || p_user::text || '/'))
      = 'private:private/community/' || p_user::text || '/'
    and p_url !~ '\.\.|[[:space:]"''<>\\?#]'
$$;

create or replace function private.check_client_post() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_parts integer;
begin
  if not private.is_client_request() then
    return new;
  end if;
  if new.author_id is distinct from auth.uid() or not private.owns_community(new.community_id, auth.uid()) then
    perform private.refuse('not community owner');
  end if;
  if new.post_type <> 'text' or new.event_id is not null or new.poll_id is not null then
    perform private.refuse('use event or poll edit');
  end if;
  if new.is_paid <> (new.price_coins > 0) or new.price_coins > 100000 then
    perform private.refuse('Le prix d’une publication payante doit être un nombre de pièces positif.');
  end if;
  new.body := btrim(coalesce(new.body, ''));
  v_parts := (new.attachment_url is not null)::int + (new.attachment_kind is not null)::int;
  if v_parts = 1 or (new.attachment_url is null and (new.attachment_name is not null
      or new.attachment_size is not null or new.attachment_duration is not null)) then
    perform private.refuse('invalid attachment');
  end if;
  if new.attachment_url is not null and not (
      (not new.is_paid and private.is_media_address(new.attachment_url))
      or (new.is_paid and private.is_own_private_ref(new.attachment_url, auth.uid()))) then
    perform private.refuse('invalid attachment');
  end if;
  if new.body = '' and new.attachment_url is null then
    perform private.refuse('body required');
  end if;
  if length(new.body) > 2000 then
    perform private.refuse('body too long');
  end if;
  new.created_at := now();
  return new;
end $$;

-- The list previews: a paid newest post shows its text to its author and buyers, from its locked
-- part, and nothing to anyone else.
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
        when private.post_locked_for(latest.id, auth.uid()) then null
        else coalesce((select l.body from public.community_post_locked l where l.post_id = latest.id), latest.body) end,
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
