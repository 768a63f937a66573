-- Acting on discussion messages: free reactions with the community's emojis, the paid ⭐ bought at
-- the price the user confirmed, the sender's edit of a text, and the saved items. The user is
-- always the session's; every right and price is read here from the rows, never from the call.

-- One free reaction per user, message and emoji: a repeated toggle cannot add a second row.
create unique index community_message_reactions_free_once
  on public.community_message_reactions (message_id, user_id, emoji) where not is_paid;

-- The message's whole reaction summary: counts and paid counts by emoji, and the caller's free emojis.
create or replace function private.message_reaction_summary(p_message_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'counts', coalesce((select jsonb_object_agg(e.emoji, e.n order by e.first_at) from (
        select r.emoji, count(*) as n, min(r.created_at) as first_at from public.community_message_reactions r
        where r.message_id = p_message_id group by r.emoji) e), '{}'::jsonb),
    'paid', coalesce((select jsonb_object_agg(e.emoji, e.n) from (
        select r.emoji, count(*) as n from public.community_message_reactions r
        where r.message_id = p_message_id and r.is_paid group by r.emoji) e), '{}'::jsonb),
    'mine', coalesce((select jsonb_agg(distinct r.emoji) from public.community_message_reactions r
        where r.message_id = p_message_id and r.user_id = auth.uid() and not r.is_paid), '[]'::jsonb))
$$;
revoke all on function private.message_reaction_summary(uuid) from public, anon, authenticated;

-- The message a reaction goes on, after the checks every reaction shares: a signed-in owner or
-- active member, a readable message that is not locked for them, reactions on in the community.
create or replace function private.reactable_message(p_message_id uuid) returns public.community_messages
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_message public.community_messages;
  v_community public.communities;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour réagir.';
  end if;
  select * into v_message from public.community_messages where id = p_message_id;
  if v_message.id is null or not private.can_read_message(v_message) then
    raise exception using errcode = '42501', message = 'Ce message est introuvable.';
  end if;
  select * into v_community from public.communities where id = v_message.community_id;
  if private.community_owner(v_community) is distinct from v_uid
      and not private.is_active_member(v_community.id, v_uid) then
    raise exception using errcode = '42501', message = 'Rejoignez la communauté pour réagir.';
  end if;
  if private.message_locked_for(v_message.id, v_uid) then
    raise exception using errcode = '42501', message = 'Débloquez ce message pour y réagir.';
  end if;
  if v_community.reactions_mode = 'none' then
    raise exception using errcode = '42501', message = 'Les réactions sont désactivées dans cette communauté.';
  end if;
  return v_message;
end $$;
revoke all on function private.reactable_message(uuid) from public, anon, authenticated;

-- The emojis a community takes: its own list when it has one, else the six defaults.
create or replace function private.community_reaction_emojis(p_community_id uuid) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select c.reactions_available from public.communities c
      where c.id = p_community_id and coalesce(array_length(c.reactions_available, 1), 0) > 0),
    array['❤️', '😂', '🔥', '👍', '😮', '🎉'])
$$;
revoke all on function private.community_reaction_emojis(uuid) from public, anon, authenticated;

create or replace function public.toggle_community_message_reaction(p_message_id uuid, p_emoji text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_message public.community_messages := private.reactable_message(p_message_id);
  v_removed integer;
begin
  if p_emoji is null or not (p_emoji = any (private.community_reaction_emojis(v_message.community_id))) then
    raise exception using errcode = '42501', message = 'Cette réaction n’est pas disponible dans cette communauté.';
  end if;
  delete from public.community_message_reactions r
   where r.message_id = v_message.id and r.user_id = v_uid and r.emoji = p_emoji and not r.is_paid;
  get diagnostics v_removed = row_count;
  if v_removed = 0 then
    insert into public.community_message_reactions (message_id, user_id, emoji, is_paid)
    values (v_message.id, v_uid, p_emoji, false)
    on conflict (message_id, user_id, emoji) where not is_paid do nothing;
  end if;
  return private.message_reaction_summary(v_message.id);
end $$;

-- A paid ⭐: charged at the community's price, which must still be the one the user confirmed.
-- The debit, the reaction and the community's earning are one transaction.
create or replace function public.send_paid_reaction(p_message_id uuid, p_expected_price integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_message public.community_messages := private.reactable_message(p_message_id);
  v_community public.communities;
  v_price integer;
  v_reaction uuid;
  v_balance integer;
begin
  select * into v_community from public.communities where id = v_message.community_id for share;
  if not v_community.paid_reactions_enabled then
    raise exception using errcode = '42501', message = 'Les réactions payantes sont désactivées dans cette communauté.';
  end if;
  if private.community_owner(v_community) = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas envoyer de réaction payante dans votre communauté.';
  end if;
  v_price := coalesce(nullif(v_community.paid_reaction_price, 0), 10);
  if p_expected_price is distinct from v_price then
    raise exception using errcode = '42501', message = 'Le prix de la réaction a changé. Réessayez.';
  end if;
  insert into public.community_message_reactions (message_id, user_id, emoji, is_paid)
  values (v_message.id, v_uid, '⭐', true)
  returning id into v_reaction;
  v_balance := private.spend_coins(v_uid, v_price, 'gift_sent', 'reaction:' || v_reaction);
  insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
  values (v_community.id, 'paid_reaction', v_reaction::text,
          private.coins_gross_fcfa(v_price), private.coins_gross_fcfa(v_price));
  return private.message_reaction_summary(v_message.id)
    || jsonb_build_object('coins_spent', v_price, 'balance_after', v_balance);
end $$;

revoke all on function public.toggle_community_message_reaction(uuid, text) from public;
revoke all on function public.send_paid_reaction(uuid, integer) from public;
grant execute on function public.toggle_community_message_reaction(uuid, text) to authenticated;
grant execute on function public.send_paid_reaction(uuid, integer) to authenticated;

-- Editing a message: its sender, still holding the publish right, rewrites the body of a text;
-- the edit time is the server's, every other column keeps its stored value, and a premium emoji
-- stays the owner's or a premium plan's, as when writing.
create or replace function private.check_client_message_edit() returns trigger
language plpgsql set search_path = '' as $$
declare
  r jsonb;
  v_body text := new.body;
begin
  if not private.is_client_request() then
    return new;
  end if;
  if old.sender_id is distinct from auth.uid() then
    raise exception using errcode = '42501', message = 'not the sender';
  end if;
  if old.kind <> 'text' then
    raise exception using errcode = '42501', message = 'only a text can be edited';
  end if;
  r := private.my_message_rights(old.community_id);
  if not coalesce((r ->> 'publish')::boolean, false) then
    raise exception using errcode = '42501', message = 'publish right required';
  end if;
  if btrim(coalesce(v_body, '')) = '' then
    raise exception using errcode = '42501', message = 'body required';
  end if;
  if length(v_body) > 4000 then
    raise exception using errcode = '42501', message = 'body too long';
  end if;
  if private.has_premium_token(v_body) and not coalesce((r ->> 'premium_emoji')::boolean, false) then
    raise exception using errcode = '42501', message = 'premium emojis need a premium plan';
  end if;
  new := old;
  new.body := v_body;
  new.edited_at := now();
  return new;
end $$;

-- Before the paid content is moved to its locked part (the `zz` trigger), so a paid text's new body
-- goes there.
create trigger community_messages_client_edits before update on public.community_messages
  for each row execute function private.check_client_message_edit();

create policy "community_messages: senders edit their own" on public.community_messages
  for update to authenticated using (sender_id = auth.uid()) with check (sender_id = auth.uid());
grant update (body, edited_at) on public.community_messages to authenticated;

-- What a user keeps of a community: a message, or an attachment of a post.
create table public.community_saved_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  community_id uuid not null references public.communities (id) on delete cascade,
  post_id uuid references public.community_posts (id) on delete cascade,
  message_id uuid references public.community_messages (id) on delete cascade,
  attachment_url text check (attachment_url is null or length(attachment_url) <= 2048),
  attachment_kind text check (attachment_kind is null or length(attachment_kind) <= 16),
  attachment_name text check (attachment_name is null or length(attachment_name) <= 512),
  attachment_duration numeric check (attachment_duration is null or attachment_duration >= 0),
  body text check (body is null or length(body) <= 4000),
  saved_at timestamptz not null default now(),
  check ((post_id is null) <> (message_id is null)),
  unique (user_id, message_id),
  unique (user_id, post_id, attachment_url)
);
create index community_saved_items_list on public.community_saved_items (user_id, community_id, saved_at desc);

-- Whether the caller may keep this item: the message's (or post's) community is the one named and
-- readable to them, a paid message or post is not locked for them, and the address kept is the
-- item's own (another address would later open from the saved list as if it were the item's).
create or replace function private.can_save_item(p_item public.community_saved_items) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when p_item.message_id is not null then exists (
      select 1 from public.community_messages m
      where m.id = p_item.message_id and m.community_id = p_item.community_id
        and p_item.post_id is null
        and (p_item.attachment_url is null or p_item.attachment_url = coalesce(m.media_url, m.sticker_url))
        and private.can_read_message(m) and not private.message_locked_for(m.id, auth.uid()))
    else exists (
      select 1 from public.community_posts p
      where p.id = p_item.post_id and p.community_id = p_item.community_id
        and p_item.attachment_url is not null and p_item.attachment_url = p.attachment_url
        and private.can_read_feed(p.community_id, auth.uid()) and not private.post_locked_for(p.id, auth.uid()))
  end
$$;
revoke all on function private.can_save_item(public.community_saved_items) from public, anon;
grant execute on function private.can_save_item(public.community_saved_items) to authenticated;

alter table public.community_saved_items enable row level security;
create policy "community_saved_items: own rows" on public.community_saved_items
  for select to authenticated using (user_id = auth.uid());
create policy "community_saved_items: own readable items" on public.community_saved_items
  for insert to authenticated with check (user_id = auth.uid() and private.can_save_item(community_saved_items));
create policy "community_saved_items: own removals" on public.community_saved_items
  for delete to authenticated using (user_id = auth.uid());
revoke all on public.community_saved_items from anon, authenticated;
grant select, delete on public.community_saved_items to authenticated;
grant insert (user_id, community_id, post_id, message_id, attachment_url, attachment_kind, attachment_name,
  attachment_duration, body) on public.community_saved_items to authenticated;
