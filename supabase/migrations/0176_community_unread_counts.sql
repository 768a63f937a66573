-- How many messages and posts of each of my communities I have not seen yet: those of others,
-- since I joined (the owner: since the community began), that I may read and that are open to me
-- (a locked paid item cannot be marked read, so it would never leave the count), without a read
-- of mine. The list shows "99+" past 99, so each count stops at 100.
create or replace function public.get_my_community_unread_counts()
returns table (community_id uuid, unread_count integer)
language sql stable security definer set search_path = '' as $$
  select c.id, least(100, (
      select count(*)::int from (
        select 1 from public.community_messages m
        where m.community_id = c.id and m.sender_id is distinct from auth.uid() and m.created_at > since.at
          and private.can_read_message(m)
          and not (m.is_paid and private.message_locked_for(m.id, auth.uid()))
          and not exists (select 1 from public.community_message_reads r
                           where r.message_id = m.id and r.user_id = auth.uid())
        limit 100) as unread_messages)
    + (
      select count(*)::int from (
        select 1 from public.community_posts p
        where p.community_id = c.id and p.author_id is distinct from auth.uid() and p.created_at > since.at
          and private.can_read_feed(p.community_id, auth.uid())
          and not private.post_locked_for(p.id, auth.uid())
          and not exists (select 1 from public.community_post_reads r
                           where r.post_id = p.id and r.user_id = auth.uid())
        limit 100) as unread_posts))
  from public.communities c
  cross join lateral (
    select coalesce((select cm.joined_at from public.community_members cm
                      where cm.community_id = c.id and cm.user_id = auth.uid()), c.created_at) as at
  ) as since
  where auth.uid() is not null
    and (private.community_owner(c) = auth.uid() or private.is_active_member(c.id, auth.uid()))
$$;
revoke all on function public.get_my_community_unread_counts() from public, anon;
grant execute on function public.get_my_community_unread_counts() to authenticated;
