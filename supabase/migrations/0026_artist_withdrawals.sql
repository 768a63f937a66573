-- Artists' money: one stored balance per artist, credited by every earning and debited by
-- withdrawal requests to mobile money; the payout method the back office records for each
-- user; the request history. No client writes any of these tables: the balance moves only
-- through the trigger and the procedures below, each under the wallet row's lock.

-- Who reads an artist's money: the owner of the artist record, nobody else.
create or replace function private.owns_artist(p_artist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.artists a where a.id = p_artist_id and a.owner_id = auth.uid())
$$;

revoke all on function private.owns_artist(uuid) from public;
grant execute on function private.owns_artist(uuid) to anon, authenticated, service_role;

-- `views_locked_fcfa` is the part of the balance that story views earned beyond what the
-- service earned from subscriptions: it stays in the balance but may not be withdrawn yet.
create table public.artist_wallets (
  artist_id uuid primary key references public.artists (id) on delete cascade,
  balance_fcfa integer not null default 0 check (balance_fcfa >= 0),
  views_locked_fcfa integer not null default 0 check (views_locked_fcfa >= 0),
  updated_at timestamptz not null default now()
);

alter table public.artist_wallets enable row level security;

create policy "artist_wallets: the artist's owner reads" on public.artist_wallets
  for select to authenticated using (private.owns_artist(artist_id));

revoke all on public.artist_wallets from anon, authenticated;
grant select on public.artist_wallets to authenticated;

-- An earning names its artist, or only the account it was paid to (a story-view claim of a
-- story whose artist row is gone): the account's artist record then takes it.
create or replace function private.earning_artist(p_artist_id uuid, p_owner uuid) returns uuid
language sql stable
set search_path = ''
as $$
  select coalesce(p_artist_id, (select a.id from public.artists a where a.owner_id = p_owner))
$$;

create or replace function private.credit_artist_wallet(p_artist_id uuid, p_fcfa integer) returns void
language sql
set search_path = ''
as $$
  insert into public.artist_wallets as w (artist_id, balance_fcfa)
  values (p_artist_id, p_fcfa)
  on conflict (artist_id) do update set balance_fcfa = w.balance_fcfa + excluded.balance_fcfa, updated_at = now()
$$;

revoke all on function private.earning_artist(uuid, uuid) from public, anon, authenticated;
revoke all on function private.credit_artist_wallet(uuid, integer) from public, anon, authenticated;

create or replace function private.artist_earnings_credit_wallet() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_artist uuid := private.earning_artist(new.artist_id, new.owner_user_id);
begin
  if v_artist is not null and new.artist_share_fcfa > 0 then
    perform private.credit_artist_wallet(v_artist, new.artist_share_fcfa);
  end if;
  return new;
end
$$;

revoke all on function private.artist_earnings_credit_wallet() from public;

create trigger artist_earnings_10_credit_wallet
  after insert on public.artist_earnings
  for each row execute function private.artist_earnings_credit_wallet();

-- The earnings stored before the wallets existed.
insert into public.artist_wallets (artist_id, balance_fcfa)
select private.earning_artist(e.artist_id, e.owner_user_id), sum(e.artist_share_fcfa)
  from public.artist_earnings e
 where private.earning_artist(e.artist_id, e.owner_user_id) is not null
 group by 1
on conflict (artist_id) do update set balance_fcfa = excluded.balance_fcfa, updated_at = now();

-- Rows are kept when the artist or the account goes, so the money's history stays whole.
create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid references public.artists (id) on delete set null,
  user_id uuid references auth.users (id) on delete set null,
  amount_fcfa integer not null check (amount_fcfa >= 5000),
  fee_fcfa integer not null check (fee_fcfa >= 0),
  net_fcfa integer not null check (net_fcfa >= 0),
  momo_operator text not null check (momo_operator in ('yas', 'moov')),
  momo_number text not null check (momo_number ~ '^[0-9]{8}$'),
  momo_name text not null,
  status text not null default 'pending'
    check (status in ('pending', 'queued', 'processing', 'paid', 'failed', 'rejected')),
  fraud_suspected boolean not null default false,
  -- The client's key for one press of "Retirer": a retry after a lost answer sends it again.
  request_key text check (request_key is null or length(request_key) between 8 and 100),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (fee_fcfa + net_fcfa = amount_fcfa),
  unique (user_id, request_key)
);

create index withdrawal_requests_artist_created_idx on public.withdrawal_requests (artist_id, created_at desc);
create index withdrawal_requests_user_created_idx on public.withdrawal_requests (user_id, created_at desc);

alter table public.withdrawal_requests enable row level security;

create policy "withdrawal_requests: owner reads" on public.withdrawal_requests
  for select to authenticated using (user_id = auth.uid());

revoke all on public.withdrawal_requests from anon, authenticated;
grant select on public.withdrawal_requests to authenticated;

-- Recorded by the back office once it has checked the number and the holder.
create table public.artist_payout_methods (
  user_id uuid primary key references auth.users (id) on delete cascade,
  operator text not null check (operator in ('yas', 'moov')),
  number text not null,
  holder_name text not null,
  updated_at timestamptz not null default now()
);

alter table public.artist_payout_methods enable row level security;

create policy "artist_payout_methods: owner reads" on public.artist_payout_methods
  for select to authenticated using (user_id = auth.uid());

revoke all on public.artist_payout_methods from anon, authenticated;
grant select on public.artist_payout_methods to authenticated;

-- The first two digits of a Togolese mobile number, per operator.
create or replace function private.momo_prefixes(p_operator text) returns text[]
language sql immutable
set search_path = ''
as $$
  select case p_operator
    when 'yas' then array['70', '71', '72', '73', '90', '91', '92', '93']
    when 'moov' then array['78', '79', '96', '97', '98', '99']
  end
$$;

-- The 8 local digits of a typed number (spaces, dashes and the country code 228 dropped), or
-- null when it does not have exactly 8 of them.
create or replace function private.momo_local_digits(p_number text) returns text
language sql immutable
set search_path = ''
as $$
  select case
           when d ~ '^[0-9]{8}$' then d
           when d ~ '^(00)?228[0-9]{8}$' then right(d, 8)
         end
    from (select regexp_replace(coalesce(p_number, ''), '[^0-9]', '', 'g') as d) x
$$;

revoke all on function private.momo_prefixes(text) from public, anon, authenticated;
revoke all on function private.momo_local_digits(text) from public, anon, authenticated;

create or replace function private.refuse(p_message text) returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using errcode = '42501', message = p_message;
end
$$;

revoke all on function private.refuse(text) from public, anon, authenticated;

-- What the artist may see of their balance: the whole of it, the locked part included.
create or replace function public.get_artist_balance(p_artist_id uuid) returns integer
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not private.owns_artist(p_artist_id) then
    perform private.refuse('Ce compte artiste ne vous appartient pas.');
  end if;
  return coalesce((select w.balance_fcfa from public.artist_wallets w where w.artist_id = p_artist_id), 0);
end
$$;

revoke all on function public.get_artist_balance(uuid) from public, anon;
grant execute on function public.get_artist_balance(uuid) to authenticated, service_role;

-- Totals by source over every earning of the artist or paid to the caller, and the number of
-- gifts among them.
create or replace function public.get_artist_earnings_summary(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_out jsonb;
begin
  if not private.owns_artist(p_artist_id) then
    perform private.refuse('Ce compte artiste ne vous appartient pas.');
  end if;
  select jsonb_build_object(
           'gift', coalesce(sum(e.artist_share_fcfa) filter (where e.source = 'gift'), 0),
           'stories', coalesce(sum(e.artist_share_fcfa) filter (where e.source in ('story_gift', 'story_views')), 0),
           'ads', coalesce(sum(e.artist_share_fcfa) filter (where e.source = 'ads'), 0),
           'gifts_count', count(*) filter (where e.source in ('gift', 'story_gift')))
    into v_out
    from public.artist_earnings e
   where e.artist_id = p_artist_id or e.owner_user_id = auth.uid();
  return v_out;
end
$$;

revoke all on function public.get_artist_earnings_summary(uuid) from public, anon;
grant execute on function public.get_artist_earnings_summary(uuid) to authenticated, service_role;

-- Files a withdrawal of the caller's artist: everything is decided here (the number's
-- operator, the fee and the net, the balance and the views cap). The debit is one conditional
-- update of the wallet row, and the request is inserted in the same transaction; the check on
-- the balance holds even where two requests run at once. A repeated key of the same user
-- answers the first request and debits nothing.
create or replace function public.request_withdrawal(
  p_artist_id uuid,
  p_amount numeric,
  p_operator text,
  p_number text,
  p_holder_name text,
  p_request_key text default null
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_key text := nullif(trim(coalesce(p_request_key, '')), '');
  v_id uuid;
  v_amount integer;
  v_fee integer;
  v_number text;
  v_holder text := trim(coalesce(p_holder_name, ''));
  v_balance integer;
  v_locked integer;
begin
  if v_uid is null then
    perform private.refuse('Connectez-vous pour continuer.');
  end if;
  if v_key is not null then
    select r.id into v_id from public.withdrawal_requests r where r.user_id = v_uid and r.request_key = v_key;
    if v_id is not null then
      return v_id::text;
    end if;
    if length(v_key) not between 8 and 100 then
      perform private.refuse('La demande de retrait n’a pas pu être identifiée. Réessayez.');
    end if;
  end if;
  if not private.owns_artist(p_artist_id) then
    perform private.refuse('Ce compte artiste ne vous appartient pas.');
  end if;
  if p_amount is null or p_amount <> trunc(p_amount) or p_amount > 2000000000 then
    perform private.refuse('Le montant doit être un nombre entier de FCFA.');
  end if;
  if p_amount < 5000 then
    perform private.refuse('Le retrait minimum est de 5000 FCFA.');
  end if;
  if p_operator is null or p_operator not in ('yas', 'moov') then
    perform private.refuse('Choisissez l’opérateur Mobile Money : Mixx by Yas ou Moov Money.');
  end if;
  v_number := private.momo_local_digits(p_number);
  if v_number is null then
    perform private.refuse('Le numéro Mobile Money doit compter 8 chiffres.');
  end if;
  if not (left(v_number, 2) = any (private.momo_prefixes(p_operator))) then
    perform private.refuse('Ce numéro ne correspond pas à l’opérateur choisi.');
  end if;
  if char_length(v_holder) not between 2 and 80 then
    perform private.refuse('Indiquez le nom du titulaire du numéro (2 à 80 caractères).');
  end if;

  v_amount := p_amount::integer;
  v_fee := v_amount / 10;
  begin
    update public.artist_wallets w
       set balance_fcfa = w.balance_fcfa - v_amount, updated_at = now()
     where w.artist_id = p_artist_id and w.balance_fcfa - w.views_locked_fcfa >= v_amount;
    if not found then
      select w.balance_fcfa, w.views_locked_fcfa into v_balance, v_locked
        from public.artist_wallets w where w.artist_id = p_artist_id;
      if coalesce(v_balance, 0) < v_amount then
        perform private.refuse('Solde insuffisant.');
      end if;
      perform private.refuse('VIEWS_CAP_EXCEEDED:' || greatest(0, v_balance - v_locked));
    end if;
    insert into public.withdrawal_requests
      (artist_id, user_id, amount_fcfa, fee_fcfa, net_fcfa, momo_operator, momo_number, momo_name, request_key)
    values
      (p_artist_id, v_uid, v_amount, v_fee, v_amount - v_fee, p_operator, v_number, v_holder, v_key)
    returning id into v_id;
  exception when unique_violation then
    -- The same key filed meanwhile by a call running beside this one: its request stands, and
    -- this call's debit is undone with the block.
    select r.id into v_id from public.withdrawal_requests r where r.user_id = v_uid and r.request_key = v_key;
    if v_id is null then
      raise;
    end if;
  end;
  return v_id::text;
end
$$;

revoke all on function public.request_withdrawal(uuid, numeric, text, text, text, text) from public, anon;
grant execute on function public.request_withdrawal(uuid, numeric, text, text, text, text) to authenticated, service_role;

-- The order a request moves in while it is paid out; failed and rejected end it from any
-- state before paid.
create or replace function private.withdrawal_step(p_status text) returns integer
language sql immutable
set search_path = ''
as $$
  select case p_status when 'pending' then 0 when 'queued' then 1 when 'processing' then 2 when 'paid' then 3 end
$$;

revoke all on function private.withdrawal_step(text) from public, anon, authenticated;

-- The back office's move of a request (and a payout integration's, later). Forward only,
-- under the request row's lock; a failed or rejected request gives its amount back to the
-- wallet, once, since final states never change again.
create or replace function public.set_withdrawal_status(p_request_id uuid, p_status text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  if p_status is null or p_status not in ('queued', 'processing', 'paid', 'failed', 'rejected') then
    raise exception using errcode = '22023', message = 'Unknown withdrawal status.';
  end if;
  select * into v_row from public.withdrawal_requests r where r.id = p_request_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'No such withdrawal request.';
  end if;
  if v_row.status in ('paid', 'failed', 'rejected')
     or (p_status not in ('failed', 'rejected') and private.withdrawal_step(p_status) <= private.withdrawal_step(v_row.status)) then
    raise exception using
      errcode = '22023',
      message = format('A withdrawal request cannot move from %s to %s.', v_row.status, p_status);
  end if;
  update public.withdrawal_requests set status = p_status, updated_at = now() where id = p_request_id;
  if p_status in ('failed', 'rejected') and v_row.artist_id is not null then
    perform private.credit_artist_wallet(v_row.artist_id, v_row.amount_fcfa);
  end if;
  return p_status;
end
$$;

revoke all on function public.set_withdrawal_status(uuid, text) from public, anon, authenticated;
grant execute on function public.set_withdrawal_status(uuid, text) to service_role;
