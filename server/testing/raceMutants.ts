// Read-then-update versions of the money procedures, as one swapped piece of each body, for the
// race tests to show that they fail where the lock or the conditional write is missing.
export interface ProcedureMutant {
  signature: string;
  from: string;
  to: string;
}

/** The coin spend reads the balance without a lock and writes what it read, less the spend. */
export const SPEND_READ_THEN_UPDATE: ProcedureMutant = {
  signature: 'private.spend_coins(uuid, integer, text, text)',
  from: `select w.balance into v_balance from public.coin_wallets w where w.user_id = p_user for update;`,
  to: `select w.balance into v_balance from public.coin_wallets w where w.user_id = p_user;`,
};
// The write from the value read, once the balance check above it passed.
export const SPEND_WRITE_FROM_READ = {
  from: 'set balance = balance - p_coins',
  to: 'set balance = v_balance - p_coins',
};

/** The withdrawal checks and debits the balance it read at the statement's start. */
export const WITHDRAWAL_READ_THEN_UPDATE: ProcedureMutant = {
  signature: 'public.request_withdrawal(uuid, numeric, text, text, text, text)',
  from: `set balance_fcfa = w.balance_fcfa - v_amount, updated_at = now()
     where w.artist_id = p_artist_id and w.balance_fcfa - w.views_locked_fcfa >= v_amount;`,
  to: `set balance_fcfa = (select r.balance_fcfa from public.artist_wallets r where r.artist_id = p_artist_id) - v_amount,
           updated_at = now()
     where w.artist_id = p_artist_id
       and (select r.balance_fcfa - r.views_locked_fcfa from public.artist_wallets r where r.artist_id = p_artist_id) >= v_amount;`,
};

/** The settlement reads the payment's status without locking its row. */
export const SETTLE_UNLOCKED: ProcedureMutant = {
  signature: 'public.settle_payment(text, text, text)',
  from: `where p.reference = p_reference for update;`,
  to: `where p.reference = p_reference;`,
};

/** The story-view claim reads what is due without locking the rows. */
export const CLAIM_UNLOCKED: ProcedureMutant = {
  signature: 'public.claim_my_story_view_earnings()',
  from: `order by e.id
       for update`,
  to: `order by e.id`,
};

/** The community withdrawal checks and debits the balance it read at the statement's start. */
export const COMMUNITY_WITHDRAWAL_READ_THEN_UPDATE: ProcedureMutant = {
  signature: 'public.request_community_withdrawal(numeric, text, text, text, text)',
  from: `set balance_fcfa = w.balance_fcfa - v_form.amount, updated_at = now()
     where w.community_id = v.id and w.balance_fcfa >= v_form.amount;`,
  to: `set balance_fcfa = (select r.balance_fcfa from public.community_wallets r where r.community_id = v.id) - v_form.amount,
           updated_at = now()
     where w.community_id = v.id
       and (select r.balance_fcfa from public.community_wallets r where r.community_id = v.id) >= v_form.amount;`,
};
