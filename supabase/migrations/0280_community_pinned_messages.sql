-- The pinned messages of one community, whatever their age, for the discussion's pinned bar: the
-- caller's readable rows (the read rule decides: a readable discussion, after the last clearing,
-- not hidden) pinned at this moment, newest pin first, at most 50, with the same withholding of
-- paid content as the list.
create index if not exists community_messages_pinned on public.community_messages (community_id, pinned_at desc)
  where pinned_at is not null;

create or replace function public.get_community_pinned_messages(p_community_id uuid)
returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select (private.message_columns(m, l)).*
  from (
    select * from public.community_messages x
    where x.community_id = p_community_id
      and x.pinned_at is not null
      and (x.pinned_until is null or x.pinned_until > now())
    order by x.pinned_at desc, x.id desc
    limit 50
  ) m
  left join public.community_message_locked l on l.message_id = m.id and m.is_paid
  order by m.pinned_at desc, m.id desc
$$;
revoke all on function public.get_community_pinned_messages(uuid) from public, anon;
grant execute on function public.get_community_pinned_messages(uuid) to authenticated;
