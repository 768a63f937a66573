-- Deletes stories of one owner, and only theirs: the rows go (their views, reactions and reports
-- with them), the story uploads they named are forgotten, and the object keys to remove are
-- answered. Earnings that name a story keep their rows (their story id becomes null); messages
-- and notifications only carry the id as text.
create or replace function public.delete_my_stories(p_owner uuid, p_story_ids uuid[])
returns table (story_id uuid, key text)
language plpgsql security definer
set search_path = ''
as $$
begin
  return query
  with gone as (
    delete from public.stories s
     where s.owner_id = p_owner and s.id = any (p_story_ids)
    returning s.id, s.media_key, s.cover_key
  ), gone_keys as (
    select g.id, g.media_key as k from gone g
    union all
    select g.id, g.cover_key from gone g
  ), dropped as (
    delete from private.story_uploads u
     where u.owner_id = p_owner and u.key in (select k from gone_keys where k is not null)
    returning u.key
  )
  select gk.id, gk.k from gone_keys gk;
end
$$;

revoke all on function public.delete_my_stories(uuid, uuid[]) from public, anon, authenticated;
grant execute on function public.delete_my_stories(uuid, uuid[]) to service_role;
