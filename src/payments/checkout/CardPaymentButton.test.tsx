// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { textUnits } from '../../text/textUnits.ts';
import { CardPaymentButton } from './CardPaymentButton.tsx';

const signedIn = {
  auth: { getSession: async () => ({ data: { session: { access_token: 'token-b' } }, error: null }) },
} as unknown as SupabaseClient;

function view(userId: string | null) {
  const value = { user: userId ? { id: userId, role: 'user' } : null } as unknown as AppContextValue;
  return render(
    <AppContext.Provider value={value}>
      <CardPaymentButton planKey="pro_yearly" priceText="100 $" />
    </AppContext.Provider>,
  );
}

async function tap() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Payer 100 $ par carte ou crypto' }));
  });
}

beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.unstubAllGlobals();
});

describe('the card payment button', () => {
  it('asks a guest to sign in and asks the web API nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    view(null);
    await tap();
    screen.getByText('Connectez-vous pour payer votre formule.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => new Response(JSON.stringify({ error: 'down' }), { status: 502 })],
    ['an address that is no web page', () => Response.json({ invoiceUrl: 'javascript:alert(1)' })],
    ['no address', () => Response.json({})],
  ])('says the payment is unavailable for %s, with the plan code and session sent', async (_case, answer) => {
    setTestClient(signedIn);
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    view('user-u');
    await tap();
    screen.getByText('Le paiement est momentanément indisponible. Réessayez plus tard.');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/create-nowpayment-invoice$/);
    expect(JSON.parse(String(init.body))).toEqual({ planKey: 'pro_yearly', accessToken: 'token-b' });
  });
});
