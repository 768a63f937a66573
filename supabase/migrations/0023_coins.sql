-- Coins: each user's wallet and the ledger of every movement, written only by the coin core
-- below (a credit or a spend, the wallet row locked, the change and its ledger row in one
-- transaction); artists' earnings, and the story-view earnings an artist claims into them.

create table public.coin_wallets (
  user_id uuid primary key references auth.users (id) on delete cascade,
  balance integer not null default 0 check (balance >= 0),
  updated_at timestamptz not null default now()
);

alter table public.coin_wallets enable row level security;

create policy "coin_wallets: owner reads" on public.coin_wallets
  for select to authenticated using (user_id = auth.uid());

revoke all on public.coin_wallets from anon, authenticated;
grant select on public.coin_wallets to authenticated;

-- Every spend of the app maps to one of these: a message unlock is `post_unlock`, a paid
-- reaction `gift_sent`, a paid join `community_join`. A screen can label each of them.
create table public.user_coin_ledger (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  delta_coins integer not null check (delta_coins <> 0),
  reason text not null check (reason in
    ('pack_purchase', 'gift_sent', 'gift_refund', 'grant', 'community_join', 'post_unlock')),
  ref_id text,
  created_at timestamptz not null default now()
);

create index user_coin_ledger_user_created_idx on public.user_coin_ledger (user_id, created_at desc);

alter table public.user_coin_ledger enable row level security;

create policy "user_coin_ledger: owner reads" on public.user_coin_ledger
  for select to authenticated using (user_id = auth.uid());

revoke all on public.user_coin_ledger from anon, authenticated;
grant select on public.user_coin_ledger to authenticated;

-- A change of coins names its user and a positive number of coins; the sign is the routine's.
create or replace function private.require_coin_change(p_user uuid, p_coins integer) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_user is null or p_coins is null or p_coins <= 0 then
    raise exception using errcode = '22023', message = 'A change of coins needs a user and a positive number of coins.';
  end if;
end
$$;

-- The coin core. Internal: only the server's own procedures and functions call it, for a user
-- they have already identified. Both answer the balance after the change.
create or replace function private.credit_coins(p_user uuid, p_coins integer, p_reason text, p_ref text)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_balance integer;
begin
  perform private.require_coin_change(p_user, p_coins);
  insert into public.coin_wallets as w (user_id, balance)
  values (p_user, p_coins)
  on conflict (user_id) do update set balance = w.balance + excluded.balance, updated_at = now()
  returning w.balance into v_balance;
  insert into public.user_coin_ledger (user_id, delta_coins, reason, ref_id)
  values (p_user, p_coins, p_reason, p_ref);
  return v_balance;
end
$$;

create or replace function private.spend_coins(p_user uuid, p_coins integer, p_reason text, p_ref text)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_balance integer;
begin
  perform private.require_coin_change(p_user, p_coins);
  select w.balance into v_balance from public.coin_wallets w where w.user_id = p_user for update;
  if v_balance is null or v_balance < p_coins then
    raise exception using errcode = '42501', message = 'Vous n’avez pas assez de pièces.';
  end if;
  update public.coin_wallets
     set balance = balance - p_coins, updated_at = now()
   where user_id = p_user
  returning balance into v_balance;
  insert into public.user_coin_ledger (user_id, delta_coins, reason, ref_id)
  values (p_user, -p_coins, p_reason, p_ref);
  return v_balance;
end
$$;

revoke all on function private.require_coin_change(uuid, integer) from public, anon, authenticated;
revoke all on function private.credit_coins(uuid, integer, text, text) from public, anon, authenticated;
revoke all on function private.spend_coins(uuid, integer, text, text) from public, anon, authenticated;

-- The caller's coins; every gift and paid sheet asks on opening, so it is one key lookup.
create or replace function public.get_my_coin_balance() returns integer
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select w.balance from public.coin_wallets w where w.user_id = auth.uid()), 0)
$$;

revoke all on function public.get_my_coin_balance() from public;
grant execute on function public.get_my_coin_balance() to anon, authenticated, service_role;

-- What artists earned, by source. Rows are kept when the artist or the account goes, so the
-- money's history stays whole.
create table public.artist_earnings (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid references public.artists (id) on delete set null,
  owner_user_id uuid references auth.users (id) on delete set null,
  source text not null check (source in ('gift', 'story_gift', 'story_views', 'ads')),
  source_ref text,
  gross_fcfa integer not null default 0 check (gross_fcfa >= 0),
  rate numeric not null default 0,
  artist_share_fcfa integer not null check (artist_share_fcfa >= 0),
  velmo_share_fcfa integer not null default 0 check (velmo_share_fcfa >= 0),
  created_at timestamptz not null default now()
);

create index artist_earnings_artist_created_idx on public.artist_earnings (artist_id, created_at desc);
create index artist_earnings_owner_created_idx on public.artist_earnings (owner_user_id, created_at desc);

alter table public.artist_earnings enable row level security;

create policy "artist_earnings: the artist's owner reads" on public.artist_earnings
  for select to authenticated using (
    owner_user_id = auth.uid()
    or exists (select 1 from public.artists a where a.id = artist_id and a.owner_id = auth.uid()));

revoke all on public.artist_earnings from anon, authenticated;
grant select on public.artist_earnings to authenticated;

-- Story views that earn money, per story, in thousandths of FCFA: what is due, and what has
-- been paid into the artist's earnings so far.
create table public.story_view_earnings (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  artist_id uuid references public.artists (id) on delete set null,
  story_id uuid unique references public.stories (id) on delete set null,
  eligible_views integer not null default 0 check (eligible_views >= 0),
  share_milli_due bigint not null default 0 check (share_milli_due >= 0),
  share_milli_credited bigint not null default 0
    check (share_milli_credited >= 0 and share_milli_credited <= share_milli_due),
  updated_at timestamptz not null default now()
);

create index story_view_earnings_owner_idx on public.story_view_earnings (owner_user_id);

alter table public.story_view_earnings enable row level security;

create policy "story_view_earnings: owner reads" on public.story_view_earnings
  for select to authenticated using (owner_user_id = auth.uid());

revoke all on public.story_view_earnings from anon, authenticated;
grant select on public.story_view_earnings to authenticated;

-- Pays the caller's due story-view earnings into their earnings, once: each row with at least
-- one whole FCFA not yet paid is locked, paid in whole FCFA, and keeps the thousandths below one
-- FCFA due for a later claim, so no part of what was earned is dropped.
create or replace function public.claim_my_story_view_earnings() returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row record;
  v_whole bigint;
  v_settled integer := 0;
  v_views bigint := 0;
  v_fcfa bigint := 0;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  for v_row in
    select e.id, e.artist_id, e.story_id, e.eligible_views, e.share_milli_due, e.share_milli_credited
      from public.story_view_earnings e
     where e.owner_user_id = v_uid
       and e.share_milli_due - e.share_milli_credited >= 1000
     order by e.id
       for update
  loop
    v_whole := (v_row.share_milli_due - v_row.share_milli_credited) / 1000;
    insert into public.artist_earnings
      (artist_id, owner_user_id, source, source_ref, gross_fcfa, rate, artist_share_fcfa, velmo_share_fcfa)
    values
      (v_row.artist_id, v_uid, 'story_views', coalesce(v_row.story_id, v_row.id)::text, v_whole, 1, v_whole, 0);
    update public.story_view_earnings
       set share_milli_credited = share_milli_credited + v_whole * 1000, updated_at = now()
     where id = v_row.id;
    v_settled := v_settled + 1;
    v_views := v_views + v_row.eligible_views;
    v_fcfa := v_fcfa + v_whole;
  end loop;
  return jsonb_build_object('stories_settled', v_settled, 'eligible_views', v_views, 'credited_fcfa', v_fcfa);
end
$$;

revoke all on function public.claim_my_story_view_earnings() from public, anon;
grant execute on function public.claim_my_story_view_earnings() to authenticated, service_role;
