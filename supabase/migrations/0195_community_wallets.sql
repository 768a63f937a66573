-- A community's money: one stored balance per community, credited by each of its earnings and
-- debited by its owner's withdrawal requests to mobile money; the request history; the owner's
-- dashboard. No client writes any of these tables: the balance moves only through the trigger
-- and the procedures below. The checks of a withdrawal form are the studio's (same helpers, same
-- texts), so both wallets refuse the same numbers in the same words.

create table public.community_wallets (
  community_id uuid primary key references public.communities (id) on delete cascade,
  balance_fcfa integer not null default 0 check (balance_fcfa >= 0),
  updated_at timestamptz not null default now()
);

alter table public.community_wallets enable row level security;
revoke all on public.community_wallets from anon, authenticated;

create or replace function private.credit_community_wallet(p_community_id uuid, p_fcfa integer) returns void
language sql
set search_path = ''
as $$
  insert into public.community_wallets as w (community_id, balance_fcfa)
  values (p_community_id, p_fcfa)
  on conflict (community_id) do update set balance_fcfa = w.balance_fcfa + excluded.balance_fcfa, updated_at = now()
$$;

revoke all on function private.credit_community_wallet(uuid, integer) from public, anon, authenticated;

create or replace function private.community_earnings_credit_wallet() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.community_id is not null and new.artist_share_fcfa > 0 then
    perform private.credit_community_wallet(new.community_id, new.artist_share_fcfa);
  end if;
  return new;
end
$$;

revoke all on function private.community_earnings_credit_wallet() from public, anon, authenticated;

create trigger community_earnings_10_credit_wallet
  after insert on public.community_earnings
  for each row execute function private.community_earnings_credit_wallet();

-- The earnings stored before the wallets existed.
insert into public.community_wallets (community_id, balance_fcfa)
select e.community_id, sum(e.artist_share_fcfa)
  from public.community_earnings e
 where e.community_id is not null
 group by 1
on conflict (community_id) do update set balance_fcfa = excluded.balance_fcfa, updated_at = now();

-- Rows are kept when the community or the account goes, so the money's history stays whole.
create table public.community_withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  community_id uuid references public.communities (id) on delete set null,
  user_id uuid references auth.users (id) on delete set null,
  amount_fcfa integer not null check (amount_fcfa >= 5000),
  fee_fcfa integer not null check (fee_fcfa >= 0),
  net_fcfa integer not null check (net_fcfa >= 0),
  momo_operator text not null check (momo_operator in ('yas', 'moov')),
  momo_number text not null check (momo_number ~ '^[0-9]{8}$'),
  momo_name text not null,
  status text not null default 'queued'
    check (status in ('pending', 'queued', 'processing', 'paid', 'failed', 'rejected')),
  -- The client's key for one tap of "Confirmer le retrait": a retry after a lost answer sends it again.
  request_key text check (request_key is null or length(request_key) between 8 and 100),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (fee_fcfa + net_fcfa = amount_fcfa),
  unique (user_id, request_key)
);

create index community_withdrawal_requests_community_created
  on public.community_withdrawal_requests (community_id, created_at desc);

alter table public.community_withdrawal_requests enable row level security;

create policy "community_withdrawal_requests: owner reads" on public.community_withdrawal_requests
  for select to authenticated using (user_id = auth.uid());

revoke all on public.community_withdrawal_requests from anon, authenticated;
grant select on public.community_withdrawal_requests to authenticated;

-- The community the caller's earnings screen shows: the oldest they own.
create or replace function private.my_earning_community() returns public.communities
language sql stable security definer
set search_path = ''
as $$
  select c.* from public.communities c
   where c.owner_user_id = auth.uid()
      or (c.owner_user_id is null and c.artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()))
   order by c.created_at, c.id
   limit 1
$$;

revoke all on function private.my_earning_community() from public, anon, authenticated;

-- The fields of a withdrawal form as the server reads them, or a refusal in the studio's words:
-- a whole amount of at least 5000, one of the two operators, a number of 8 local digits with
-- that operator's prefix, a holder of 2 to 80 characters.
create or replace function private.withdrawal_form(
  p_amount numeric,
  p_operator text,
  p_number text,
  p_holder_name text,
  out amount integer,
  out local_number text,
  out holder text
)
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_amount is null or p_amount <> trunc(p_amount) or p_amount > 2000000000 then
    perform private.refuse('Le montant doit être un nombre entier de FCFA.');
  end if;
  if p_amount < 5000 then
    perform private.refuse('Le retrait minimum est de 5000 FCFA.');
  end if;
  if p_operator is null or p_operator not in ('yas', 'moov') then
    perform private.refuse('Choisissez l’opérateur Mobile Money : Mixx by Yas ou Moov Money.');
  end if;
  local_number := private.momo_local_digits(p_number);
  if local_number is null then
    perform private.refuse('Le numéro Mobile Money doit compter 8 chiffres.');
  end if;
  if not (left(local_number, 2) = any (private.momo_prefixes(p_operator))) then
    perform private.refuse('Ce numéro ne correspond pas à l’opérateur choisi.');
  end if;
  holder := btrim(coalesce(p_holder_name, ''));
  if char_length(holder) not between 2 and 80 then
    perform private.refuse('Indiquez le nom du titulaire du numéro (2 à 80 caractères).');
  end if;
  amount := p_amount::integer;
end
$$;

revoke all on function private.withdrawal_form(numeric, text, text, text) from public, anon, authenticated;

-- The owner's earnings screen in one read.
create or replace function public.get_my_community_earnings_dashboard() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v public.communities;
  v_profile public.profiles;
begin
  if v_uid is null then
    perform private.refuse('Connectez-vous pour continuer.');
  end if;
  v := private.my_earning_community();
  select * into v_profile from public.profiles p where p.id = v_uid;
  return jsonb_build_object(
    'community', case when v.id is null then null else jsonb_build_object(
      'id', v.id,
      'name', v.name,
      'avatar_url', v.avatar_url,
      'member_count', public.get_community_member_count(v.id),
      'paid_member_count', (
        select count(*)::integer from public.community_members m
         where m.community_id = v.id
           and (m.expires_at is null or m.expires_at > now())
           and m.paid_coins > 0
           and m.user_id is distinct from private.community_owner(v))) end,
    'balance_fcfa', coalesce((select w.balance_fcfa from public.community_wallets w where w.community_id = v.id), 0),
    'total_earned_fcfa', coalesce((select sum(e.artist_share_fcfa) from public.community_earnings e
                                    where e.community_id = v.id), 0),
    'eligibility', jsonb_build_object(
      'eligible', coalesce((private.paid_community_eligibility(v_uid) ->> 'eligible')::boolean, false)),
    'identity', jsonb_build_object(
      'birth_date', v_profile.birth_date,
      'country_code', v_profile.country_code,
      'region', v_profile.region,
      'city', v_profile.city,
      'phone', v_profile.phone,
      'kyc_status', coalesce(v_profile.kyc_status, 'none')),
    'history', coalesce((
      select jsonb_agg(jsonb_build_object('id', h.id, 'source', h.source, 'created_at', h.created_at,
                                          'artist_share_fcfa', h.artist_share_fcfa)
                       order by h.created_at desc, h.id desc)
        from (select e.* from public.community_earnings e where e.community_id = v.id
               order by e.created_at desc, e.id desc limit 100) h), '[]'::jsonb),
    'withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object('id', r.id, 'amount_fcfa', r.amount_fcfa, 'fee_fcfa', r.fee_fcfa,
                                          'net_fcfa', r.net_fcfa, 'momo_operator', r.momo_operator,
                                          'created_at', r.created_at, 'status', r.status)
                       order by r.created_at desc, r.id desc)
        from (select q.* from public.community_withdrawal_requests q where q.community_id = v.id
               order by q.created_at desc, q.id desc limit 50) r), '[]'::jsonb));
end
$$;

revoke all on function public.get_my_community_earnings_dashboard() from public, anon;
grant execute on function public.get_my_community_earnings_dashboard() to authenticated;

-- Files a withdrawal of the caller's community. Everything is decided here: the owner and their
-- approved identity (the money goes to a person), the form, the fee and the net. The debit is
-- one conditional update of the wallet row and the request is inserted in the same transaction,
-- so two requests running at once cannot both spend one balance. A repeated key of the same
-- user answers the first request and debits nothing.
create or replace function public.request_community_withdrawal(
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
  v_key text := nullif(btrim(coalesce(p_request_key, '')), '');
  v_id uuid;
  v public.communities;
  v_form record;
  v_fee integer;
begin
  if v_uid is null then
    perform private.refuse('Connectez-vous pour continuer.');
  end if;
  if v_key is not null then
    select r.id into v_id from public.community_withdrawal_requests r where r.user_id = v_uid and r.request_key = v_key;
    if v_id is not null then
      return v_id::text;
    end if;
    if length(v_key) not between 8 and 100 then
      perform private.refuse('La demande de retrait n’a pas pu être identifiée. Réessayez.');
    end if;
  end if;
  v := private.my_earning_community();
  if v.id is null then
    perform private.refuse('Vous n’avez pas encore de Communauté.');
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.kyc_status = 'approved') then
    perform private.refuse('Votre identité doit d’abord être vérifiée.');
  end if;
  select * into v_form from private.withdrawal_form(p_amount, p_operator, p_number, p_holder_name);
  v_fee := v_form.amount / 10;
  begin
    update public.community_wallets w
       set balance_fcfa = w.balance_fcfa - v_form.amount, updated_at = now()
     where w.community_id = v.id and w.balance_fcfa >= v_form.amount;
    if not found then
      perform private.refuse('Solde insuffisant.');
    end if;
    insert into public.community_withdrawal_requests
      (community_id, user_id, amount_fcfa, fee_fcfa, net_fcfa, momo_operator, momo_number, momo_name, request_key)
    values
      (v.id, v_uid, v_form.amount, v_fee, v_form.amount - v_fee, p_operator, v_form.local_number, v_form.holder, v_key)
    returning id into v_id;
  exception when unique_violation then
    -- The same key filed meanwhile by a call running beside this one: its request stands, and
    -- this call's debit is undone with the block.
    select r.id into v_id from public.community_withdrawal_requests r where r.user_id = v_uid and r.request_key = v_key;
    if v_id is null then
      raise;
    end if;
  end;
  return v_id::text;
end
$$;

revoke all on function public.request_community_withdrawal(numeric, text, text, text, text) from public, anon;
grant execute on function public.request_community_withdrawal(numeric, text, text, text, text)
  to authenticated, service_role;

-- Whether a request may move from one status to another: forward only, failed and rejected from
-- any state before paid, final states never again. Refused with 22023, as `set_withdrawal_status`
-- answers.
create or replace function private.check_withdrawal_move(p_from text, p_to text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_to is null or p_to not in ('queued', 'processing', 'paid', 'failed', 'rejected') then
    raise exception using errcode = '22023', message = 'Unknown withdrawal status.';
  end if;
  if p_from in ('paid', 'failed', 'rejected')
     or (p_to not in ('failed', 'rejected') and private.withdrawal_step(p_to) <= private.withdrawal_step(p_from)) then
    raise exception using errcode = '22023', message = format('A withdrawal request cannot move from %s to %s.', p_from, p_to);
  end if;
end
$$;

revoke all on function private.check_withdrawal_move(text, text) from public, anon, authenticated;

-- The payout's move of a request, under the request row's lock; a failed or rejected request
-- gives its amount back to the community's wallet once, since final states never change again.
create or replace function public.set_community_withdrawal_status(p_request_id uuid, p_status text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.community_withdrawal_requests%rowtype;
begin
  perform private.check_withdrawal_move('pending', p_status);
  select * into v_row from public.community_withdrawal_requests r where r.id = p_request_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'No such withdrawal request.';
  end if;
  perform private.check_withdrawal_move(v_row.status, p_status);
  update public.community_withdrawal_requests set status = p_status, updated_at = now() where id = p_request_id;
  if p_status in ('failed', 'rejected') and v_row.community_id is not null then
    perform private.credit_community_wallet(v_row.community_id, v_row.amount_fcfa);
  end if;
  return p_status;
end
$$;

revoke all on function public.set_community_withdrawal_status(uuid, text) from public, anon, authenticated;
grant execute on function public.set_community_withdrawal_status(uuid, text) to service_role;
