-- Watching stories: a viewer writes their own view of a live story of someone else, once per
-- story (a repeat is a success that writes nothing), and the server stamps it; a view is made
-- qualified by `confirm_story_view` after 5 s of watching, once, and a new qualified view adds its
-- share to the story owner's earnings through the one rule that holds the rate and the threshold.

alter table public.story_views add column qualified_at timestamptz;

create index story_views_qualified_idx on public.story_views (qualified_at) where qualified_at is not null;

-- A live story of someone else, visible to all: the only kind a view counts for.
create or replace function private.story_viewable_by(p_story_id uuid, p_viewer uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.stories s
     where s.id = p_story_id and not s.hidden and s.expires_at > now() and s.owner_id <> p_viewer)
$$;

revoke all on function private.story_viewable_by(uuid, uuid) from public, anon, authenticated;

-- A client's insert: the viewer is the caller, the story is viewable, the time is the server's.
-- A pair already written answers as done without a second row (each showing of a story sends
-- one), taken under a lock of the pair so two sent at once do the same.
create or replace function private.story_views_client_insert() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid;
begin
  if not private.is_client_request() then
    return new;
  end if;
  v_uid := auth.uid();
  if v_uid is null or new.viewer_id is distinct from v_uid then
    raise exception 'Vous ne pouvez enregistrer que vos propres vues.' using errcode = '42501';
  end if;
  if not private.story_viewable_by_caller(new.story_id) then
    raise exception 'Cette Story n’est plus disponible.' using errcode = '42501';
  end if;
  new.viewed_at := now();
  new.qualified_at := null;
  perform pg_advisory_xact_lock(hashtextextended('story_view:' || new.story_id::text || ':' || v_uid::text, 0));
  if exists (select 1 from public.story_views v where v.story_id = new.story_id and v.viewer_id = v_uid) then
    return null;
  end if;
  return new;
end
$$;

-- The trigger runs as the caller; this one question is asked with the owner's eyes.
create or replace function private.story_viewable_by_caller(p_story_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and private.story_viewable_by(p_story_id, auth.uid())
$$;

revoke all on function private.story_viewable_by_caller(uuid) from public, anon;
grant execute on function private.story_viewable_by_caller(uuid) to authenticated;

create trigger story_views_client_insert before insert on public.story_views
  for each row execute function private.story_views_client_insert();

create policy "story_views: viewer writes own" on public.story_views
  for insert to authenticated with check (viewer_id = auth.uid());

revoke insert on public.story_views from authenticated;
grant insert (story_id, viewer_id) on public.story_views to authenticated;

-- What one new qualified view of a story earns its owner. The project's figures live here only:
-- a story earns from 1 000 qualified views (the studio's note says so), 250 thousandths of a
-- FCFA per view (250 FCFA per 1 000 views); reaching the threshold pays the views before it too.
-- Only an artist who meets the story-view rule earns; the rule's targets are the studio's.
create or replace function private.story_view_award(p_artist_id uuid, p_eligible_before integer)
returns table (views_added integer, milli_added bigint)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  c_threshold constant integer := 1000;
  c_rate_milli constant bigint := 250;
  v_after integer := p_eligible_before + 1;
begin
  if p_artist_id is null
     or not coalesce((private.artist_view_earnings_eligibility(p_artist_id) ->> 'eligible')::boolean, false) then
    return query select 0, 0::bigint;
    return;
  end if;
  if v_after < c_threshold then
    return query select 1, 0::bigint;
  elsif p_eligible_before < c_threshold then
    return query select 1, v_after::bigint * c_rate_milli;
  else
    return query select 1, c_rate_milli;
  end if;
end
$$;

revoke all on function private.story_view_award(uuid, integer) from public, anon, authenticated;

-- The paid view: the viewer is the caller, the story live, visible and someone else's, at least
-- 5 s watched and the view row at least 2 s old by the server's clock (5 s at double speed, with
-- a margin). Counted once per viewer and story; a repeat, a short or an early one changes nothing.
create or replace function public.confirm_story_view(p_story_id uuid, p_seconds integer)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_story record;
  v_stamped boolean;
  v_earn record;
  v_award record;
begin
  if v_uid is null then
    raise exception 'Connectez-vous pour continuer.' using errcode = '42501';
  end if;
  if not private.story_viewable_by(p_story_id, v_uid) then
    raise exception 'Cette Story n’est plus disponible.' using errcode = '42501';
  end if;
  if p_seconds is null or p_seconds < 5 then
    return jsonb_build_object('qualified', false);
  end if;
  update public.story_views v
     set qualified_at = now()
   where v.story_id = p_story_id and v.viewer_id = v_uid and v.qualified_at is null
     and v.viewed_at <= now() - interval '2 seconds'
  returning true into v_stamped;
  if not coalesce(v_stamped, false) then
    return jsonb_build_object('qualified', false);
  end if;

  select s.owner_id, s.artist_id into v_story from public.stories s where s.id = p_story_id;
  insert into public.story_view_earnings (owner_user_id, artist_id, story_id)
  values (v_story.owner_id, v_story.artist_id, p_story_id)
  on conflict (story_id) do nothing;
  select e.id, e.eligible_views into v_earn
    from public.story_view_earnings e where e.story_id = p_story_id for update;
  select * into v_award from private.story_view_award(v_story.artist_id, v_earn.eligible_views);
  if v_award.views_added > 0 or v_award.milli_added > 0 then
    update public.story_view_earnings
       set eligible_views = eligible_views + v_award.views_added,
           share_milli_due = share_milli_due + v_award.milli_added,
           updated_at = now()
     where id = v_earn.id;
  end if;
  return jsonb_build_object('qualified', true);
end
$$;

revoke all on function public.confirm_story_view(uuid, integer) from public, anon;
grant execute on function public.confirm_story_view(uuid, integer) to authenticated;

-- The story-view rule now counts the artist's qualified views of the last 30 days.
create or replace function private.artist_view_earnings_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_targets public.eligibility_targets;
  v_answer jsonb;
  v_views_required integer;
  v_views integer := 0;
begin
  select * into v_targets from public.eligibility_targets t where t.id;
  v_views_required := coalesce(v_targets.views_30d, 3000);
  v_answer := private.artist_eligibility_facts(
    p_artist_id, coalesce(v_targets.views_followers, 100), coalesce(v_targets.views_listens, 300));
  select count(*) into v_views
    from public.story_views v join public.stories s on s.id = v.story_id
   where s.artist_id = p_artist_id and v.qualified_at > now() - interval '30 days';
  return v_answer || jsonb_build_object(
    'qualified_views_30d', v_views,
    'views_30d_required', v_views_required,
    'eligible', (v_answer ->> 'eligible')::boolean and v_views >= v_views_required);
end
$$;

revoke all on function private.artist_view_earnings_eligibility(uuid) from public, anon, authenticated;
