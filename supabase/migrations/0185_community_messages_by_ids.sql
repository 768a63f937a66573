-- Messages of one community read by their ids (the quotes of replies to messages older than the
-- loaded pages), under the same read rule and the same withholding of paid content as the list:
-- the first 100 ids, the readable rows among them, oldest first. The single read is this
-- one for one id.
create or replace function public.get_community_messages_by_ids(p_community_id uuid, p_message_ids uuid[])
returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select (private.message_columns(m, l)).*
  from public.community_messages m
  left join public.community_message_locked l on l.message_id = m.id and m.is_paid
  where m.community_id = p_community_id
    and m.id = any ((coalesce(p_message_ids, '{}'::uuid[]))[1:100])
  order by m.created_at asc, m.id asc
$$;
revoke all on function public.get_community_messages_by_ids(uuid, uuid[]) from public, anon;
grant execute on function public.get_community_messages_by_ids(uuid, uuid[]) to authenticated;

create or replace function public.get_community_message(p_message_id uuid)
returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select * from public.get_community_messages_by_ids(
    (select m.community_id from public.community_messages m where m.id = p_message_id), array[p_message_id])
$$;
revoke all on function public.get_community_message(uuid) from public, anon;
grant execute on function public.get_community_message(uuid) to authenticated;
