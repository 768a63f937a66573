-- The list previews of my communities: the newest discussion message the caller may read, with
-- its author, its kind and its file, or the newest feed post when the discussion has none. A paid
-- message or post closed to the caller says only that it is locked: no text, no file name.

-- The preview kind of a feed post, in the discussion's words.
create or replace function private.post_preview_kind(p_post_type text, p_attachment_kind text) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_post_type in ('poll', 'event') then p_post_type
    when p_attachment_kind = 'image' then 'photo'
    when p_attachment_kind in ('video', 'voice', 'file') then p_attachment_kind
    else 'text' end
$$;
revoke all on function private.post_preview_kind(text, text) from public, anon, authenticated;

create or replace function public.get_my_communities() returns setof jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(c) || jsonb_build_object(
      'member_count', public.get_community_member_count(c.id),
      'is_owner', private.community_owner(c) = auth.uid(),
      'unread_count', 0,
      'latest_at', msg.created_at,
      'latest_body', case when msg.id is null or msg.locked then null
        else coalesce((select l.body from public.community_message_locked l
          where l.message_id = msg.id and msg.is_paid), msg.body) end,
      'latest_author_id', msg.sender_id,
      'latest_author_name', case when msg.id is null then null
        else nullif(private.public_display_name(msg.sender_id), '') end,
      'latest_kind', coalesce(msg.kind, case when post.id is null then null
        else private.post_preview_kind(post.post_type, post.attachment_kind) end),
      'latest_attachment_name', case
        when msg.id is not null then case when msg.locked then null else msg.file_name end
        when post.id is not null and not post.locked then post.attachment_name end,
      'latest_attachment_duration', case when msg.id is not null then msg.duration_seconds
        else post.attachment_duration end,
      'latest_locked', coalesce(msg.locked, post.locked, false),
      'latest_post_body', case when post.id is null or post.locked then null
        else coalesce((select l.body from public.community_post_locked l where l.post_id = post.id), post.body) end,
      'latest_post_at', post.created_at)
  from public.communities c
  left join lateral (
    select m.id, m.sender_id, m.body, m.created_at, m.kind, m.file_name, m.duration_seconds, m.is_paid,
      (m.is_paid and private.message_locked_for(m.id, auth.uid())) as locked
    from public.community_messages m
    where m.community_id = c.id and private.can_read_message(m)
    order by m.created_at desc, m.id desc limit 1
  ) as msg on true
  left join lateral (
    select p.id, p.body, p.created_at, p.post_type, p.attachment_kind, p.attachment_name, p.attachment_duration,
      private.post_locked_for(p.id, auth.uid()) as locked
    from public.community_posts p
    where p.community_id = c.id order by p.created_at desc, p.id desc limit 1
  ) as post on true
  where auth.uid() is not null
    and (private.community_owner(c) = auth.uid() or private.is_active_member(c.id, auth.uid()))
  order by c.created_at desc, c.id
$$;
revoke all on function public.get_my_communities() from public, anon;
grant execute on function public.get_my_communities() to authenticated;
