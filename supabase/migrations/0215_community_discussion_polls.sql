-- Polls asked in a community's discussion: the poll and its message are written together by the
-- server, for a caller holding both the right to create polls and the right to publish (the owner
-- holds both). A price is the eligible owner's alone, as for any message. Also the index the media
-- outbox looks its own sent message up by, within one community.

create or replace function public.create_community_discussion_poll(
  p_community_id uuid, p_question text, p_options jsonb, p_price_coins integer default 0)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.require_right(p_community_id, 'create_polls');
  v_question text;
  v_options jsonb;
  v_price integer := coalesce(p_price_coins, 0);
  v_poll uuid;
  v_message public.community_messages;
begin
  if not private.has_community_right(v, auth.uid(), 'publish') then
    perform private.refuse('not community owner');
  end if;
  v_question := private.checked_question(p_question);
  v_options := private.checked_poll_options(p_options);
  if v_price < 0 or v_price > 100000 then
    perform private.refuse('Le prix d’un message payant doit être un nombre de pièces positif.');
  end if;
  if v_price > 0 and not (private.owns_community(v.id, auth.uid())
      and coalesce((private.paid_community_eligibility(auth.uid()) ->> 'eligible')::boolean, false)) then
    perform private.refuse('Seul le propriétaire éligible peut publier un message payant.');
  end if;
  insert into public.community_polls (community_id, question, options, allow_multiple, ends_at)
    values (v.id, v_question, v_options, false, null) returning id into v_poll;
  insert into public.community_messages (community_id, sender_id, body, kind, poll_id, is_paid, price_coins)
    values (v.id, auth.uid(), v_question, 'poll', v_poll, v_price > 0, v_price)
    returning * into v_message;
  -- A paid row keeps its body and poll in the locked part: the sender gets them back whole.
  return to_jsonb(v_message) || jsonb_build_object('body', v_question, 'poll_id', v_poll);
end $$;
revoke all on function public.create_community_discussion_poll(uuid, text, jsonb, integer) from public, anon;
grant execute on function public.create_community_discussion_poll(uuid, text, jsonb, integer) to authenticated;

create index community_messages_sender_community_media
  on public.community_messages (sender_id, community_id, media_url) where media_url is not null;
