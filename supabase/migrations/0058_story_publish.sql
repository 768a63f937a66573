-- Story publishing: the uploads a user was given addresses for in `stories`, the confirmation
-- that turns one into a story (at most once per publish token and per object), the clean-up of
-- what has expired or was never confirmed, and the notification of the users a story mentions.

-- Server-written: the job's idempotency token and the objects the story was made from.
alter table public.stories
  add column publish_token text,
  add column media_key text,
  add column cover_key text;

create unique index stories_owner_publish_token_key on public.stories (owner_id, publish_token);
create unique index stories_media_key_key on public.stories (media_key);

-- Every address handed out in `stories`: who asked, for which kind of media, and when, so the
-- confirmation knows the object is the caller's and what it holds, and the clean-up knows what
-- was never confirmed.
create table private.story_uploads (
  key text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('image', 'audio', 'video')),
  created_at timestamptz not null default now()
);

create index story_uploads_created_idx on private.story_uploads (created_at);

-- Makes the story of one confirmed upload, or answers the one already made for the same token or
-- the same object. The owner, the artist and the times are the server's; `p_story` carries only
-- what the web API checked.
create or replace function public.confirm_story_upload(p_owner uuid, p_story jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_artist uuid;
  v_token text := nullif(p_story ->> 'publish_token', '');
  v_key text := p_story ->> 'media_key';
  v_story public.stories;
begin
  select a.id into v_artist from public.artists a where a.owner_id = p_owner;
  if v_artist is null then
    raise exception using errcode = '42501', message = 'Seul un compte artiste peut publier une Story.';
  end if;

  insert into public.stories
    (owner_id, artist_id, media_type, media_url, cover_url, duration_seconds, media_start_sec, media_end_sec,
     stickers, block_save, hidden, created_at, expires_at, publish_token, media_key, cover_key)
  values
    (p_owner, v_artist, p_story ->> 'media_type', p_story ->> 'media_url', p_story ->> 'cover_url',
     (p_story ->> 'duration_seconds')::integer, (p_story ->> 'media_start_sec')::double precision,
     (p_story ->> 'media_end_sec')::double precision, coalesce(p_story -> 'stickers', '[]'::jsonb),
     coalesce((p_story ->> 'block_save')::boolean, false), false, now(), now() + interval '24 hours',
     v_token, v_key, p_story ->> 'cover_key')
  on conflict do nothing
  returning * into v_story;

  if v_story.id is null then
    select * into v_story from public.stories s
     where s.owner_id = p_owner and ((v_token is not null and s.publish_token = v_token) or s.media_key = v_key)
     order by s.created_at
     limit 1;
    return jsonb_build_object('id', v_story.id, 'expires_at', v_story.expires_at, 'existing', true);
  end if;
  return jsonb_build_object('id', v_story.id, 'expires_at', v_story.expires_at, 'existing', false);
end
$$;

revoke all on function public.confirm_story_upload(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.confirm_story_upload(uuid, jsonb) to service_role;

-- Removes the stories past their end and the uploads never confirmed within a day; answers the
-- object keys whose files go with them. Earnings keep their rows (their story becomes null).
create or replace function public.cleanup_stories()
returns setof text
language plpgsql security definer
set search_path = ''
as $$
begin
  return query
  with gone as (
    delete from public.stories s where s.expires_at <= now()
    returning s.media_key, s.cover_key
  ), gone_keys as (
    select g.media_key as key from gone g where g.media_key is not null
    union
    select g.cover_key from gone g where g.cover_key is not null
  ), dropped as (
    delete from private.story_uploads u
     where u.key in (select key from gone_keys)
        or (u.created_at <= now() - interval '24 hours'
            and not exists (select 1 from public.stories s where s.media_key = u.key or s.cover_key = u.key))
    returning u.key
  )
  select key from gone_keys union select key from dropped;
end
$$;

revoke all on function public.cleanup_stories() from public, anon, authenticated;
grant execute on function public.cleanup_stories() to service_role;

-- Each (story, user) pair notified of a mention, once ever.
create table private.story_mention_notices (
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (story_id, user_id)
);

-- Notifies the users a story of the caller mentions: only ids that are `mention` stickers of the
-- stored story count, never the author, each at most once. Answers how many were newly notified.
create or replace function public.notify_story_mentions(p_story_id uuid, p_user_ids uuid[])
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_story public.stories;
  v_name text;
  v_count integer;
begin
  select * into v_story from public.stories s where s.id = p_story_id;
  if v_uid is null or v_story.id is null or v_story.owner_id <> v_uid then
    raise exception using errcode = '42501', message = 'Cette Story n’est pas la vôtre.';
  end if;
  select coalesce(nullif(a.name, ''), 'Artiste Velmo') into v_name from public.artists a where a.id = v_story.artist_id;
  v_name := coalesce(v_name, 'Artiste Velmo');

  with mentioned as (
    select distinct (e ->> 'userId')::uuid as user_id
      from jsonb_array_elements(case when jsonb_typeof(v_story.stickers) = 'array' then v_story.stickers
                                     else '[]'::jsonb end) e
     where e ->> 'type' = 'mention'
       and e ->> 'userId' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
  ), fresh as (
    insert into private.story_mention_notices (story_id, user_id)
    select v_story.id, m.user_id
      from mentioned m
     where m.user_id = any (coalesce(p_user_ids, '{}'))
       and m.user_id <> v_story.owner_id
       and exists (select 1 from auth.users u where u.id = m.user_id)
    on conflict do nothing
    returning user_id
  ), sent as (
    insert into public.user_notifications (user_id, title, body, read, metadata)
    select f.user_id, 'Nouvelle mention', '@' || v_name || ' vous a mentionné dans sa Story.', false,
           jsonb_build_object('kind', 'story_mention', 'sender_id', v_story.owner_id,
                              'artist_id', v_story.artist_id, 'story_id', v_story.id)
      from fresh f
    returning 1
  )
  select count(*) into v_count from sent;
  return v_count;
end
$$;

revoke all on function public.notify_story_mentions(uuid, uuid[]) from public, anon;
grant execute on function public.notify_story_mentions(uuid, uuid[]) to authenticated;
