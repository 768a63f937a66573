-- Coins spent in communities: unlocking a paid post or message, and gifts on a post or to a
-- community. The payer is always the session's user and the price always the server's row; each
-- procedure spends through `spend_coins` and records the community's earning in one transaction,
-- so a failure anywhere leaves neither a debit nor an earning behind.

-- What a community earns, one row per source and reference. The owner receives the whole gross
-- of every source: no plan share applies to community money. No client reads or writes it; the
-- owners' earnings screen reads it through its own procedure.
create table public.community_earnings (
  id uuid primary key default gen_random_uuid(),
  community_id uuid references public.communities (id) on delete set null,
  source text not null
    check (source in ('community_payment', 'paid_post', 'paid_reaction', 'community_post_gift', 'gift')),
  source_ref text not null,
  gross_fcfa integer not null check (gross_fcfa >= 0),
  artist_share_fcfa integer not null check (artist_share_fcfa >= 0),
  created_at timestamptz not null default now(),
  unique (source, source_ref)
);
create index community_earnings_community on public.community_earnings (community_id, created_at desc);
alter table public.community_earnings enable row level security;
revoke all on public.community_earnings from anon, authenticated;

-- One coin is worth 5 FCFA gross, as for gifts.
create or replace function private.coins_gross_fcfa(p_coins integer) returns integer
language sql immutable set search_path = '' as $$
  select p_coins * 5
$$;
revoke all on function private.coins_gross_fcfa(integer) from public, anon, authenticated;

-- The community a gift of a community kind goes to; null for the other kinds.
create or replace function private.gift_community(p_target_kind text, p_target_id uuid) returns uuid
language sql stable set search_path = '' as $$
  select case p_target_kind
    when 'community' then p_target_id
    when 'community_post' then (select p.community_id from public.community_posts p where p.id = p_target_id)
  end
$$;
revoke all on function private.gift_community(text, uuid) from public, anon, authenticated;

-- The gift core. The target kind tells where the money goes: a song or story gift credits the
-- artist's studio wallet at the plan's share (`artist_earnings`), a gift on a community post or
-- to a community goes whole into that community's earnings and never into `artist_earnings`.
create or replace function private.send_gift(
  p_target_kind text,
  p_target_id uuid,
  p_artist_id uuid,
  p_gift_key text,
  p_request_key text
) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_key text := coalesce(nullif(btrim(p_request_key), ''), gen_random_uuid()::text);
  v_gift public.gifts;
  v_coins integer;
  v_owner uuid;
  v_tier text;
  v_rate numeric;
  v_gross integer;
  v_share integer;
  v_community uuid := private.gift_community(p_target_kind, p_target_id);
  v_source text := case when p_target_kind = 'story' then 'story_gift' else 'gift' end;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour envoyer un cadeau.';
  end if;
  select * into v_gift from public.gifts g where g.sender_id = v_uid and g.request_key = v_key;
  if found then
    return private.repeated_gift(v_gift, p_target_kind, p_target_id, p_gift_key);
  end if;
  select c.coins into v_coins from public.gift_catalog c where c.key = p_gift_key and c.active;
  if v_coins is null then
    raise exception using errcode = '42501', message = 'Ce cadeau n’est pas disponible.';
  end if;
  select a.owner_id into v_owner from public.artists a where a.id = p_artist_id;
  if v_owner = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas vous envoyer un cadeau.';
  end if;
  if v_owner is null or not coalesce((private.artist_gift_eligibility(p_artist_id) ->> 'eligible')::boolean, false) then
    raise exception using errcode = '42501', message = 'Cet artiste ne peut pas encore recevoir de cadeaux.';
  end if;
  v_gross := private.coins_gross_fcfa(v_coins);
  if p_target_kind in ('community_post', 'community') then
    v_rate := 1;
    v_share := v_gross;
  else
    select private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan, p.subscription_until,
                                    p.subscription_expires_at)
      into v_tier from public.profiles p where p.id = v_owner;
    v_rate := private.gift_share_rate(v_tier);
    v_share := floor(v_gross * v_rate)::integer;
  end if;

  -- A racing call with the same key waits here for the first one, then answers its gift.
  insert into public.gifts
    (sender_id, target_kind, target_id, artist_id, gift_key, coins, gross_fcfa, artist_share_fcfa, request_key)
  values (v_uid, p_target_kind, p_target_id, p_artist_id, p_gift_key, v_coins, v_gross, v_share, v_key)
  on conflict (sender_id, request_key) do nothing
  returning * into v_gift;
  if v_gift.id is null then
    select * into v_gift from public.gifts g where g.sender_id = v_uid and g.request_key = v_key;
    return private.repeated_gift(v_gift, p_target_kind, p_target_id, p_gift_key);
  end if;

  begin
    perform private.spend_coins(v_uid, v_coins, 'gift_sent', v_gift.id::text);
  exception when insufficient_privilege then
    raise exception using errcode = '42501', message = 'Vous n’avez pas assez de pièces pour ce cadeau.';
  end;
  if p_target_kind in ('community_post', 'community') then
    insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
    values (v_community, case when p_target_kind = 'community_post' then 'community_post_gift' else 'gift' end,
            v_gift.id::text, v_gross, v_share);
  else
    insert into public.artist_earnings
      (artist_id, owner_user_id, source, source_ref, gross_fcfa, rate, artist_share_fcfa, velmo_share_fcfa)
    values (p_artist_id, v_owner, v_source, v_gift.id::text, v_gross, v_rate, v_share, v_gross - v_share);
  end if;
  return private.gift_answer(v_gift);
end
$$;
revoke all on function private.send_gift(text, uuid, uuid, text, text) from public, anon, authenticated;

-- The artist of a community's owner: the receiver of every gift made in it.
create or replace function private.community_artist(p_community public.communities) returns uuid
language sql stable security definer set search_path = '' as $$
  select a.id from public.artists a where a.owner_id = private.community_owner(p_community)
$$;
revoke all on function private.community_artist(public.communities) from public, anon, authenticated;

-- A gift on a post: one the sender reads (and has opened, when paid), not their own, in a
-- community not their own.
create or replace function public.send_community_post_gift(p_post_id uuid, p_gift_key text, p_request_key text default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_post public.community_posts;
  v_community public.communities;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour envoyer un cadeau.';
  end if;
  select * into v_post from public.community_posts where id = p_post_id;
  select * into v_community from public.communities where id = v_post.community_id;
  if v_post.id is null or not private.can_read_feed(v_post.community_id, v_uid)
    or private.post_locked_for(v_post.id, v_uid) then
    raise exception using errcode = '42501', message = 'Cette publication ne peut pas recevoir de cadeaux.';
  end if;
  if v_post.author_id = v_uid or private.community_owner(v_community) = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas vous envoyer un cadeau.';
  end if;
  return private.send_gift('community_post', v_post.id, private.community_artist(v_community), p_gift_key,
    p_request_key);
end
$$;

-- A gift to a community the sender can see (public, or theirs as a member), not their own.
create or replace function public.send_community_gift(p_community_id uuid, p_gift_key text, p_request_key text default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_community public.communities;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour envoyer un cadeau.';
  end if;
  select * into v_community from public.communities where id = p_community_id;
  if v_community.id is null or (v_community.is_private and not private.is_insider(v_community.id, v_uid)) then
    raise exception using errcode = '42501', message = 'Cette Communauté ne peut pas recevoir de cadeaux.';
  end if;
  if private.community_owner(v_community) = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas vous envoyer un cadeau.';
  end if;
  return private.send_gift('community', v_community.id, private.community_artist(v_community), p_gift_key,
    p_request_key);
end
$$;

revoke all on function public.send_community_post_gift(uuid, text, text) from public;
revoke all on function public.send_community_gift(uuid, text, text) from public;
grant execute on function public.send_community_post_gift(uuid, text, text) to anon, authenticated;
grant execute on function public.send_community_gift(uuid, text, text) to anon, authenticated;

-- Unlocks ---------------------------------------------------------------------------------------

-- The answer of both unlock procedures, beside the gifts' (`ok`, amounts, `balance_after`).
create or replace function private.unlock_answer(p_user uuid, p_already boolean, p_coins integer) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'ok', true,
    'already_unlocked', p_already,
    'coins_spent', case when p_already then 0 else p_coins end,
    'gross_fcfa', case when p_already then 0 else private.coins_gross_fcfa(p_coins) end,
    'balance_after', coalesce((select w.balance from public.coin_wallets w where w.user_id = p_user), 0))
$$;
revoke all on function private.unlock_answer(uuid, boolean, integer) from public, anon, authenticated;

-- The unlock row goes in first: a racing second unlock of the same user waits on its key, then
-- finds it and spends nothing. The debit, the row and the earning stand or fall together.
create or replace function public.unlock_community_post(p_post_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_post public.community_posts;
  v_community public.communities;
  v_made boolean;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour débloquer ce contenu.';
  end if;
  select * into v_post from public.community_posts where id = p_post_id;
  if v_post.id is null or not private.can_read_feed(v_post.community_id, v_uid) then
    raise exception using errcode = '42501', message = 'Cette publication est introuvable.';
  end if;
  if not v_post.is_paid or v_post.price_coins <= 0 then
    raise exception using errcode = '42501', message = 'Cette publication n’est pas payante.';
  end if;
  select * into v_community from public.communities where id = v_post.community_id;
  if v_post.author_id = v_uid or private.community_owner(v_community) = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas débloquer votre propre contenu.';
  end if;
  insert into public.community_post_unlocks (user_id, post_id, coins) values (v_uid, v_post.id, v_post.price_coins)
  on conflict (user_id, post_id) do nothing
  returning true into v_made;
  if v_made is null then
    return private.unlock_answer(v_uid, true, 0);
  end if;
  perform private.spend_coins(v_uid, v_post.price_coins, 'post_unlock', v_post.id::text);
  insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
  values (v_post.community_id, 'paid_post', 'post:' || v_post.id || ':' || v_uid,
          private.coins_gross_fcfa(v_post.price_coins), private.coins_gross_fcfa(v_post.price_coins));
  return private.unlock_answer(v_uid, false, v_post.price_coins);
end $$;

create or replace function public.unlock_community_message(p_message_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_message public.community_messages;
  v_made boolean;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour débloquer ce contenu.';
  end if;
  select * into v_message from public.community_messages where id = p_message_id;
  if v_message.id is null or not private.can_read_message(v_message) then
    raise exception using errcode = '42501', message = 'Ce message est introuvable.';
  end if;
  if not v_message.is_paid or v_message.price_coins <= 0 then
    raise exception using errcode = '42501', message = 'Ce message n’est pas payant.';
  end if;
  if v_message.sender_id = v_uid then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas débloquer votre propre contenu.';
  end if;
  insert into public.community_message_unlocks (user_id, message_id, coins)
  values (v_uid, v_message.id, v_message.price_coins)
  on conflict (user_id, message_id) do nothing
  returning true into v_made;
  if v_made is null then
    return private.unlock_answer(v_uid, true, 0);
  end if;
  perform private.spend_coins(v_uid, v_message.price_coins, 'post_unlock', v_message.id::text);
  insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
  values (v_message.community_id, 'paid_post', 'message:' || v_message.id || ':' || v_uid,
          private.coins_gross_fcfa(v_message.price_coins), private.coins_gross_fcfa(v_message.price_coins));
  return private.unlock_answer(v_uid, false, v_message.price_coins);
end $$;

revoke all on function public.unlock_community_post(uuid) from public;
revoke all on function public.unlock_community_message(uuid) from public;
grant execute on function public.unlock_community_post(uuid) to authenticated;
grant execute on function public.unlock_community_message(uuid) to authenticated;
