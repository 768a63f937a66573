-- Publishing in a community's feed: the owner's text posts with their attachment, the owner's
-- edits and deletes, and the polls and events the owner (or an admin holding the right) creates
-- and changes. Every refusal is a 42501 whose message the client maps to its French text.

-- Attachments are files of the app's media host only: an address on any other host, or no web
-- address at all, would be opened by every member. The local backend writes its own media base
-- at start; a hosted project sets it once to its `R2_PUBLIC_URL`.
alter table private.community_settings add column media_base text;

create or replace function private.is_media_address(p_url text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select s.media_base is not null and s.media_base <> ''
      and left(p_url, length(rtrim(s.media_base, '/')) + 1) = rtrim(s.media_base, '/') || '/'
      and p_url ~ '^https?://[^[:space:]"''<>\\]+$' and length(p_url) <= 2048
    from private.community_settings s), false)
$$;

-- An event's link: a web address or nothing.
create or replace function private.is_event_link(p_url text) returns boolean
language sql immutable set search_path = '' as $$
  select p_url ~* '^https?://[^[:space:]"''<>\\]+$' and length(p_url) <= 500
$$;

create or replace function private.has_community_right(p_community public.communities, p_user uuid, p_right text)
returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and (private.community_owner(p_community) = p_user or exists (
    select 1 from public.community_admins a
    where a.community_id = p_community.id and a.user_id = p_user and coalesce((a.permissions ->> p_right)::boolean, false)))
$$;

-- Whether the user owns the community; callable from the caller's own rules.
create or replace function private.owns_community(p_community_id uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and exists (
    select 1 from public.communities c where c.id = p_community_id and private.community_owner(c) = p_user)
$$;

create or replace function private.refuse(p_message text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  raise exception using errcode = '42501', message = p_message;
end $$;

-- A post a client writes: the owner's own text post, trimmed, with a complete media-host
-- attachment or none, and free until paid posts are opened.
-- Runs as the caller (not a definer), so that it can tell a client's insert from a procedure's.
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
  if new.is_paid or new.price_coins <> 0 then
    perform private.refuse('Les publications payantes ne sont pas encore ouvertes dans cette Communauté.');
  end if;
  new.body := btrim(coalesce(new.body, ''));
  v_parts := (new.attachment_url is not null)::int + (new.attachment_kind is not null)::int;
  if v_parts = 1 or (new.attachment_url is null and (new.attachment_name is not null
      or new.attachment_size is not null or new.attachment_duration is not null)) then
    perform private.refuse('invalid attachment');
  end if;
  if new.attachment_url is not null and not private.is_media_address(new.attachment_url) then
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

create trigger community_posts_client_rules before insert on public.community_posts
  for each row execute function private.check_client_post();

create policy "community_posts: owner publishes" on public.community_posts
  for insert to authenticated with check (author_id = auth.uid());
grant insert (community_id, author_id, body, attachment_url, attachment_kind, attachment_name, attachment_size,
  attachment_duration, is_paid, price_coins) on public.community_posts to authenticated;

-- Posts ----------------------------------------------------------------------------------------

create or replace function private.owned_post_or_fail(p_post_id uuid) returns public.community_posts
language plpgsql stable set search_path = '' as $$
declare
  v public.community_posts;
begin
  select * into v from public.community_posts where id = p_post_id;
  if not found then
    perform private.refuse('post not found');
  end if;
  perform private.owned_community_or_fail(v.community_id);
  return v;
end $$;

create or replace function public.update_community_post(p_post_id uuid, p_body text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_posts := private.owned_post_or_fail(p_post_id);
  v_body text := btrim(coalesce(p_body, ''));
begin
  if v.post_type <> 'text' then
    perform private.refuse('use event or poll edit');
  end if;
  if v_body = '' and v.attachment_url is null then
    perform private.refuse('body required');
  end if;
  if length(v_body) > 2000 then
    perform private.refuse('body too long');
  end if;
  update public.community_posts set body = v_body where id = v.id;
end $$;

-- The post goes with its event or poll, and with them their participants and votes.
create or replace function public.delete_community_post(p_post_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_posts := private.owned_post_or_fail(p_post_id);
begin
  delete from public.community_posts where id = v.id;
  if v.event_id is not null then
    delete from public.community_events e where e.id = v.event_id
      and not exists (select 1 from public.community_posts p where p.event_id = e.id);
  end if;
  if v.poll_id is not null then
    delete from public.community_polls q where q.id = v.poll_id
      and not exists (select 1 from public.community_posts p where p.poll_id = q.id);
  end if;
end $$;

-- Polls ----------------------------------------------------------------------------------------

-- The options as written: 2 to 10, ids `opt1` onwards by position, texts of 1 to 100 characters.
create or replace function private.checked_poll_options(p_options jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_count integer;
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  v_text text;
  i integer := 0;
begin
  if p_options is null or jsonb_typeof(p_options) <> 'array' then
    perform private.refuse('invalid poll options');
  end if;
  v_count := jsonb_array_length(p_options);
  if v_count < 2 or v_count > 10 then
    perform private.refuse('poll needs 2 to 10 options');
  end if;
  for v_item in select value from jsonb_array_elements(p_options) loop
    i := i + 1;
    v_text := btrim(coalesce(v_item ->> 'text', ''));
    if jsonb_typeof(v_item) <> 'object' or v_item ->> 'id' is distinct from 'opt' || i
        or v_text = '' or length(v_text) > 100 then
      perform private.refuse('invalid poll options');
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object('id', 'opt' || i, 'text', v_text));
  end loop;
  return v_out;
end $$;

create or replace function private.checked_question(p_question text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p_question, ''));
begin
  if v = '' then
    perform private.refuse('question required');
  end if;
  if length(v) > 200 then
    perform private.refuse('question too long');
  end if;
  return v;
end $$;

create or replace function private.require_right(p_community_id uuid, p_right text) returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), p_right) then
    perform private.refuse('not community owner');
  end if;
  return v;
end $$;

create or replace function public.create_community_poll(
  p_community_id uuid, p_question text, p_options jsonb, p_allow_multiple boolean, p_ends_at timestamptz)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.require_right(p_community_id, 'create_polls');
  v_question text := private.checked_question(p_question);
  v_options jsonb := private.checked_poll_options(p_options);
  v_poll uuid;
  v_post uuid;
begin
  if p_ends_at is null or p_ends_at <= now() then
    perform private.refuse('poll must end in the future');
  end if;
  insert into public.community_polls (community_id, question, options, allow_multiple, ends_at)
    values (v.id, v_question, v_options, coalesce(p_allow_multiple, false), p_ends_at) returning id into v_poll;
  insert into public.community_posts (community_id, author_id, body, post_type, poll_id)
    values (v.id, auth.uid(), '', 'poll', v_poll) returning id into v_post;
  return jsonb_build_object('id', v_post);
end $$;

create or replace function public.update_community_poll(
  p_poll_id uuid, p_question text, p_options jsonb, p_ends_at timestamptz)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_polls;
  v_question text;
  v_options jsonb;
begin
  select * into v from public.community_polls where id = p_poll_id for update;
  if not found then
    perform private.refuse('poll not found');
  end if;
  perform private.require_right(v.community_id, 'create_polls');
  if v.ends_at is not null and v.ends_at <= now() then
    perform private.refuse('poll ended');
  end if;
  v_question := private.checked_question(p_question);
  v_options := private.checked_poll_options(p_options);
  if p_ends_at is null or p_ends_at <= now() then
    perform private.refuse('poll must end in the future');
  end if;
  if v_options <> v.options and exists (select 1 from public.community_poll_votes w where w.poll_id = v.id) then
    perform private.refuse('poll has votes');
  end if;
  update public.community_polls set question = v_question, options = v_options, ends_at = p_ends_at where id = v.id;
end $$;

-- Events ---------------------------------------------------------------------------------------

create or replace function private.check_event(
  p_title text, p_description text, p_starts_at timestamptz, p_ends_at timestamptz,
  p_location text, p_is_online boolean, p_online_url text)
returns void
language plpgsql stable set search_path = '' as $$
begin
  if btrim(coalesce(p_title, '')) = '' then
    perform private.refuse('title required');
  end if;
  if length(btrim(p_title)) > 120 then
    perform private.refuse('title too long');
  end if;
  if p_starts_at is null or p_starts_at <= now() then
    perform private.refuse('event must start in the future');
  end if;
  if p_ends_at is not null and p_ends_at <= p_starts_at then
    perform private.refuse('event must end after it starts');
  end if;
  if not coalesce(p_is_online, false) and btrim(coalesce(p_location, '')) = '' then
    perform private.refuse('location required');
  end if;
  if length(coalesce(p_location, '')) > 200 or length(coalesce(p_description, '')) > 500 then
    perform private.refuse('event text too long');
  end if;
  if coalesce(p_is_online, false) and nullif(btrim(p_online_url), '') is not null
      and not private.is_event_link(btrim(p_online_url)) then
    perform private.refuse('invalid event link');
  end if;
end $$;

create or replace function public.create_community_event(
  p_community_id uuid, p_title text, p_description text, p_starts_at timestamptz, p_ends_at timestamptz,
  p_location text, p_is_online boolean, p_online_url text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.require_right(p_community_id, 'create_events');
  v_online boolean := coalesce(p_is_online, false);
  v_event uuid;
  v_post uuid;
begin
  perform private.check_event(p_title, p_description, p_starts_at, p_ends_at, p_location, v_online, p_online_url);
  insert into public.community_events (community_id, title, description, starts_at, ends_at, location, is_online, online_url)
    values (v.id, btrim(p_title), nullif(btrim(p_description), ''), p_starts_at, p_ends_at,
      case when v_online then null else btrim(p_location) end, v_online,
      case when v_online then nullif(btrim(p_online_url), '') end)
    returning id into v_event;
  insert into public.community_posts (community_id, author_id, body, post_type, event_id)
    values (v.id, auth.uid(), '', 'event', v_event) returning id into v_post;
  return jsonb_build_object('id', v_post);
end $$;

create or replace function public.update_community_event(
  p_event_id uuid, p_title text, p_description text, p_starts_at timestamptz, p_ends_at timestamptz,
  p_location text, p_is_online boolean, p_online_url text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_events;
  v_online boolean := coalesce(p_is_online, false);
begin
  select * into v from public.community_events where id = p_event_id for update;
  if not found then
    perform private.refuse('event not found');
  end if;
  perform private.require_right(v.community_id, 'create_events');
  if v.starts_at <= now() then
    perform private.refuse('event ended');
  end if;
  perform private.check_event(p_title, p_description, p_starts_at, p_ends_at, p_location, v_online, p_online_url);
  update public.community_events set
    title = btrim(p_title), description = nullif(btrim(p_description), ''), starts_at = p_starts_at,
    ends_at = p_ends_at, location = case when v_online then null else btrim(p_location) end, is_online = v_online,
    online_url = case when v_online then nullif(btrim(p_online_url), '') end
  where id = v.id;
end $$;

-- The post rule runs as the caller and raises through it.
grant execute on function private.refuse(text) to authenticated;
revoke all on function private.owns_community(uuid, uuid) from public, anon;
grant execute on function private.owns_community(uuid, uuid) to authenticated;
revoke all on function private.is_media_address(text) from public, anon;
grant execute on function private.is_media_address(text) to authenticated;
revoke all on function private.has_community_right(public.communities, uuid, text) from public, anon, authenticated;
revoke all on function public.update_community_post(uuid, text) from public;
revoke all on function public.delete_community_post(uuid) from public;
revoke all on function public.create_community_poll(uuid, text, jsonb, boolean, timestamptz) from public;
revoke all on function public.update_community_poll(uuid, text, jsonb, timestamptz) from public;
revoke all on function public.create_community_event(uuid, text, text, timestamptz, timestamptz, text, boolean, text)
  from public;
revoke all on function public.update_community_event(uuid, text, text, timestamptz, timestamptz, text, boolean, text)
  from public;
grant execute on function public.update_community_post(uuid, text) to authenticated;
grant execute on function public.delete_community_post(uuid) to authenticated;
grant execute on function public.create_community_poll(uuid, text, jsonb, boolean, timestamptz) to authenticated;
grant execute on function public.update_community_poll(uuid, text, jsonb, timestamptz) to authenticated;
grant execute on function public.create_community_event(uuid, text, text, timestamptz, timestamptz, text, boolean, text)
  to authenticated;
grant execute on function public.update_community_event(uuid, text, text, timestamptz, timestamptz, text, boolean, text)
  to authenticated;
