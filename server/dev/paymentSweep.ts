// One pass of the payment sweep, for tests and a developer's terminal (this backend's timer does
// not run in test mode):
//
//   POST /dev/payment-sweep  → 200 {momo: {checked, settled, expired, plansStarted}, card: {checked, settled, expired}}
import { json } from '../http/respond.ts';
import { runPaymentSweep } from '../api/paymentSweep.ts';
import { registerDevRoute } from './index.ts';

registerDevRoute('POST', '/payment-sweep', async (_req, _info, ctx) => json(200, await runPaymentSweep(ctx)));
