-- The read side of direct messages: the whole message record, what each user hid or muted, the
-- conversation list without hidden messages, the thread read that marks what it shows as read,
-- the delivery mark and the partner's last-seen time. Reads and marks are the server's: clients
-- write none of them.

alter table public.direct_messages rename column attachment_type to attachment_kind;
alter table public.direct_messages add column attachment_thumbnail_url text;
grant insert (attachment_thumbnail_url) on public.direct_messages to authenticated;

-- A thread reads one pair by time.
create index direct_messages_pair_idx on public.direct_messages (sender_id, recipient_id, created_at desc);

create table public.direct_message_hides (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.direct_messages (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (message_id, user_id)
);

create index direct_message_hides_user_idx on public.direct_message_hides (user_id, message_id);

alter table public.direct_message_hides enable row level security;

create policy "direct_message_hides: owner reads" on public.direct_message_hides
  for select to authenticated using (user_id = auth.uid());

revoke insert, update, delete, truncate on public.direct_message_hides from anon, authenticated;

create table public.direct_message_mutes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  partner_id uuid not null references auth.users (id) on delete cascade,
  muted boolean not null default true,
  updated_at timestamptz not null default now(),
  unique (user_id, partner_id)
);

alter table public.direct_message_mutes enable row level security;

create policy "direct_message_mutes: owner reads" on public.direct_message_mutes
  for select to authenticated using (user_id = auth.uid());

revoke insert, update, delete, truncate on public.direct_message_mutes from anon, authenticated;

-- The caller's messages they still see: hidden ones (and those of a history cleared for them)
-- leave every read.
create or replace function private.visible_direct_messages(p_user uuid)
returns setof public.direct_messages
language sql stable security definer set search_path = '' as $$
  select m.*
    from public.direct_messages m
   where p_user is not null
     and (m.sender_id = p_user or m.recipient_id = p_user)
     and not exists (
       select 1 from public.direct_message_hides h where h.message_id = m.id and h.user_id = p_user)
$$;

revoke execute on function private.visible_direct_messages(uuid) from public, anon, authenticated;

-- One row per partner with whom the caller still sees a message, newest conversation first.
create or replace function public.get_my_conversations()
returns table (
  partner_id uuid,
  display_name text,
  avatar_url text,
  unread_count integer,
  last_body text,
  last_at timestamptz,
  last_story_id uuid
)
language sql stable security definer set search_path = '' as $$
  with mine as (
    select case when m.sender_id = auth.uid() then m.recipient_id else m.sender_id end as partner,
           m.body, m.created_at, m.id, m.story_id, m.read, m.recipient_id
      from private.visible_direct_messages(auth.uid()) m
  ), last_of as (
    select distinct on (partner) partner, body, created_at, story_id
      from mine order by partner, created_at desc, id desc
  )
  select l.partner,
         coalesce(nullif(a.name, ''), nullif(p.artist_name, ''), nullif(p.full_name, ''), p.username, 'Utilisateur'),
         coalesce(a.avatar_url, p.avatar_url),
         (select count(*)::integer from mine u
           where u.partner = l.partner and u.recipient_id = auth.uid() and not u.read),
         l.body, l.created_at, l.story_id
    from last_of l
    left join public.profiles p on p.id = l.partner
    left join public.artists a on a.owner_id = l.partner
   order by l.created_at desc
$$;

-- The newest messages of the pair the caller still sees, oldest first. Everything the partner
-- sent up to the newest one shown becomes read, also older messages beyond the limit, so a long
-- unread run can always be cleared.
create or replace function public.get_direct_messages(p_partner_id uuid, p_limit integer default 100)
returns setof public.direct_messages
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 500);
  v_newest timestamptz;
begin
  if v_me is null or p_partner_id is null or p_partner_id = v_me then
    return;
  end if;
  select max(m.created_at) into v_newest
    from private.visible_direct_messages(v_me) m
   where m.sender_id = p_partner_id or m.recipient_id = p_partner_id;
  if v_newest is null then
    return;
  end if;
  update public.direct_messages d
     set read = true
   where d.sender_id = p_partner_id and d.recipient_id = v_me and not d.read and d.created_at <= v_newest;
  return query
    select r.* from (
      select m.*
        from private.visible_direct_messages(v_me) m
       where m.sender_id = p_partner_id or m.recipient_id = p_partner_id
       order by m.created_at desc, m.id desc
       limit v_limit
    ) r
    order by r.created_at, r.id;
end
$$;

-- Marks the partner's messages to the caller as delivered; answers how many it marked.
create or replace function public.mark_messages_delivered(p_partner_id uuid)
returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_count integer;
begin
  if auth.uid() is null then
    return 0;
  end if;
  update public.direct_messages
     set delivered_at = now()
   where sender_id = p_partner_id and recipient_id = auth.uid() and delivered_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- The one field of another profile a thread shows under the partner's name.
create or replace function public.get_partner_presence(p_user_id uuid)
returns table (last_seen_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select p.last_seen_at from public.profiles p where auth.uid() is not null and p.id = p_user_id
$$;

revoke execute on function public.get_direct_messages(uuid, integer) from public, anon;
revoke execute on function public.mark_messages_delivered(uuid) from public, anon;
revoke execute on function public.get_partner_presence(uuid) from public, anon;
grant execute on function public.get_direct_messages(uuid, integer) to authenticated;
grant execute on function public.mark_messages_delivered(uuid) to authenticated;
grant execute on function public.get_partner_presence(uuid) to authenticated;
