-- Withdrawals are paid only to the payout method recorded for the artist. A request typed with
-- that operator and number is filed for the recorded number and holder; one naming another number
-- is filed held (`fraud_suspected`), with a notice to the artist, and can only be rejected or
-- failed; without a recorded method no request is filed (refused once the balance's checks have
-- passed, since their texts say more). The debit and the insert stay one transaction.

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
  v_method public.artist_payout_methods;
  v_other boolean;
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

  -- The money goes to the number the back office recorded for the artist, never to one typed in
  -- a session alone: a request naming another number is filed but held for review.
  select * into v_method from public.artist_payout_methods m where m.user_id = v_uid;
  v_other := v_method.operator is distinct from p_operator
             or private.momo_local_digits(v_method.number) is distinct from v_number;
  if not v_other then
    v_number := private.momo_local_digits(v_method.number);
    v_holder := v_method.holder_name;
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
    -- Refused after the balance's checks, which say more to the artist; the debit is undone.
    if v_method.user_id is null then
      perform private.refuse('Aucun numéro de versement n’est encore enregistré pour votre compte artiste. Contactez l’équipe VELMO pour le faire vérifier.');
    end if;
    insert into public.withdrawal_requests
      (artist_id, user_id, amount_fcfa, fee_fcfa, net_fcfa, momo_operator, momo_number, momo_name, request_key,
       fraud_suspected)
    values
      (p_artist_id, v_uid, v_amount, v_fee, v_amount - v_fee, p_operator, v_number, v_holder, v_key, v_other)
    returning id into v_id;
    if v_other then
      insert into public.user_notifications (user_id, title, body, metadata)
      values (v_uid, 'Retrait mis en attente',
              format('Votre demande de retrait de %s FCFA vers le %s est en attente de vérification : ce n’est pas le numéro enregistré pour vos versements.',
                     v_amount, v_number),
              jsonb_build_object('kind', 'withdrawal_held', 'withdrawal_id', v_id));
    end if;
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
  if v_row.fraud_suspected and p_status not in ('failed', 'rejected') then
    raise exception using
      errcode = '22023',
      message = 'A withdrawal request to another number than the recorded one is only rejected or failed.';
  end if;
  update public.withdrawal_requests set status = p_status, updated_at = now() where id = p_request_id;
  if p_status in ('failed', 'rejected') and v_row.artist_id is not null then
    perform private.credit_artist_wallet(v_row.artist_id, v_row.amount_fcfa);
  end if;
  return p_status;
end
$$;

