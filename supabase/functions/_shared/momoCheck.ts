// One pending mobile-money payment asked about at the provider, as the app's check and the
// server's sweep both ask: settled once through `settle_payment` when the provider says paid or
// failed; collected again under the same reference when the provider never received it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { KeloraProvider } from './keloraProvider.ts';

export type MomoCheck = { settled: unknown } | { pending: true } | { error: true };

export async function checkMomoPayment(
  db: SupabaseClient,
  provider: KeloraProvider | null,
  reference: string,
  { collectAgain = true }: { collectAgain?: boolean } = {},
): Promise<MomoCheck> {
  const outcome = provider ? await provider.status(reference) : 'no-answer';
  if (outcome === 'unknown' && provider && collectAgain) {
    // The collection never reached the provider (it did not answer in time): ask again under
    // the same reference, which the provider keys its collections by.
    const { data } = await db.from('payments').select('amount,phone,operator').eq('reference', reference).single();
    const row = data as { amount: number; phone: string; operator: 'yas' | 'moov' } | null;
    if (row)
      await provider.collect({ reference, amountFcfa: Number(row.amount), phone: row.phone, operator: row.operator });
    return { pending: true };
  }
  if (outcome !== 'paid' && outcome !== 'failed') return { pending: true };
  const settled = await db.rpc('settle_payment', { p_reference: reference, p_outcome: outcome, p_method: 'momo' });
  return settled.error ? { error: true } : { settled: settled.data };
}
