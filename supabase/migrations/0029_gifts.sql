-- Coin gifts to artists. The catalogue is public; a gift is sent only through a target's thin
-- procedure (a song here), which names the receiving artist from its own row and hands over to
-- the gift core: the sender from the session, the price from the catalogue, the artist's
-- eligibility checked again now, the coins spent with the wallet locked, the gift recorded and
-- the artist credited, all in one transaction. Clients neither read nor write `gifts`.

create table public.gift_catalog (
  key text primary key,
  emoji text not null,
  name_fr text not null,
  coins integer not null check (coins > 0),
  active boolean not null default true
);

alter table public.gift_catalog enable row level security;

create policy "gift_catalog: everyone reads active gifts" on public.gift_catalog
  for select to anon, authenticated using (active);

revoke all on public.gift_catalog from anon, authenticated;
grant select on public.gift_catalog to anon, authenticated;

-- The six gifts the app also keeps as its own catalogue when the read fails: same keys, same
-- prices, so a gift chosen from that fallback still goes through.
insert into public.gift_catalog (key, emoji, name_fr, coins) values
  ('heart', '❤️', 'Cœur', 10),
  ('star', '⭐', 'Étoile', 20),
  ('rose', '🌹', 'Rose', 50),
  ('crown', '👑', 'Couronne', 100),
  ('diamond', '💎', 'Diamant', 200),
  ('trophy', '🏆', 'Trophée', 500)
on conflict (key) do nothing;

create table public.gifts (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references auth.users (id) on delete cascade,
  target_kind text not null check (target_kind in ('song', 'story', 'community_post', 'community')),
  target_id uuid not null,
  artist_id uuid references public.artists (id) on delete set null,
  gift_key text not null references public.gift_catalog (key),
  coins integer not null check (coins > 0),
  gross_fcfa integer not null check (gross_fcfa >= 0),
  artist_share_fcfa integer not null check (artist_share_fcfa >= 0),
  request_key text not null,
  created_at timestamptz not null default now(),
  unique (sender_id, request_key)
);

create index gifts_artist_created_idx on public.gifts (artist_id, created_at desc);

alter table public.gifts enable row level security;
revoke all on public.gifts from anon, authenticated;

-- The artist's part of a gift, by the plan the artist's owner holds right now. Plans without a
-- stated part (free, basic) get 30 %.
create or replace function private.gift_share_rate(p_tier text) returns numeric
language sql immutable
set search_path = ''
as $$
  select case p_tier when 'elite' then 0.85 when 'pro' then 0.70 when 'premium' then 0.50 else 0.30 end
$$;

revoke all on function private.gift_share_rate(text) from public, anon, authenticated;

-- A gift as the procedures answer it; `balance_after` is the sender's balance as it stands.
create or replace function private.gift_answer(p_gift public.gifts) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'ok', true,
    'gift_id', p_gift.id,
    'coins_spent', p_gift.coins,
    'gross_fcfa', p_gift.gross_fcfa,
    'artist_share_fcfa', p_gift.artist_share_fcfa,
    'balance_after',
    coalesce((select w.balance from public.coin_wallets w where w.user_id = p_gift.sender_id), 0))
$$;

revoke all on function private.gift_answer(public.gifts) from public, anon, authenticated;

-- The gift core, for the thin procedure of each target, which has found the target's artist.
-- A request key already used by the sender answers that first gift and spends nothing; without
-- a key every call is a gift of its own. Every refusal is 42501 with its French text.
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
  select private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan, p.subscription_until,
                                  p.subscription_expires_at)
    into v_tier from public.profiles p where p.id = v_owner;
  v_rate := private.gift_share_rate(v_tier);
  v_gross := v_coins * 5;
  v_share := floor(v_gross * v_rate)::integer;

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
  insert into public.artist_earnings
    (artist_id, owner_user_id, source, source_ref, gross_fcfa, rate, artist_share_fcfa, velmo_share_fcfa)
  values (p_artist_id, v_owner, v_source, v_gift.id::text, v_gross, v_rate, v_share, v_gross - v_share);
  return private.gift_answer(v_gift);
end
$$;

-- A request key names one gift: its repeat answers that gift, and the same key for another
-- target or another gift is refused rather than taken for it.
create or replace function private.repeated_gift(
  p_gift public.gifts,
  p_target_kind text,
  p_target_id uuid,
  p_gift_key text
) returns jsonb
language plpgsql stable
set search_path = ''
as $$
begin
  if p_gift.target_kind <> p_target_kind or p_gift.target_id <> p_target_id or p_gift.gift_key <> p_gift_key then
    raise exception using errcode = '42501', message = 'Le cadeau n’a pas pu être envoyé.';
  end if;
  return private.gift_answer(p_gift);
end
$$;

revoke all on function private.repeated_gift(public.gifts, text, uuid, text) from public, anon, authenticated;
revoke all on function private.send_gift(text, uuid, uuid, text, text) from public, anon, authenticated;

-- A gift on a song: the song must be approved, and its artist is the song's own.
create or replace function public.send_song_gift(p_song_id uuid, p_gift_key text, p_request_key text default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_artist uuid;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour envoyer un cadeau.';
  end if;
  select s.artist_id into v_artist from public.songs s where s.id = p_song_id and s.status = 'approved';
  if v_artist is null then
    raise exception using errcode = '42501', message = 'Ce titre ne peut pas recevoir de cadeaux.';
  end if;
  return private.send_gift('song', p_song_id, v_artist, p_gift_key, p_request_key);
end
$$;

revoke all on function public.send_song_gift(uuid, text, text) from public;
grant execute on function public.send_song_gift(uuid, text, text) to anon, authenticated;
