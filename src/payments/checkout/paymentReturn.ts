// What the plans tab's address says on a return from a payment (`payment`, `kelora`, `ref`).
// Anyone can type these, so they only start a check with the server: a reference is asked
// about, "cancelled" is said, and "success" only makes the plan be read again.

export type PaymentReturn = { reference: string } | { outcome: 'cancelled' | 'success' };

const RETURN_QUERIES = ['payment', 'kelora', 'ref'] as const;

export function paymentReturn(search: string): PaymentReturn | null {
  const query = new URLSearchParams(search);
  const reference = query.get('ref')?.trim();
  if (reference) return { reference };
  const payment = query.get('payment');
  return payment === 'cancelled' || payment === 'success' ? { outcome: payment } : null;
}

/** The address without the return's queries (others kept), or null when it has none of them. */
export function withoutReturnQueries(pathname: string, search: string): string | null {
  const query = new URLSearchParams(search);
  if (!RETURN_QUERIES.some((name) => query.has(name))) return null;
  for (const name of RETURN_QUERIES) query.delete(name);
  const rest = query.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}
