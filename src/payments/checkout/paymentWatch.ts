// One payment followed to the server's answer: started here, found on the device after a reload
// (the pending record), or named by a return address. A started or found payment is asked about
// every 3 s for at most 2 minutes from its start; a return address or the "verify" button asks
// once. Only the server's answer settles what is shown; answers that come back for a payment no
// longer followed, or after the screen closed, change nothing.
import type { CheckAnswer, DirectPaymentRequest, PaymentState, StartAnswer } from '../kelora.ts';
import type { PendingPayment } from './pendingPayment.ts';

export type WatchPhase = 'idle' | 'starting' | 'waiting' | 'checking' | 'paid' | 'failed' | 'pending' | 'refused';

export interface WatchState {
  phase: WatchPhase;
  /** Where the followed payment came from. */
  source: 'payment' | 'record' | 'return' | null;
  reference: string | null;
  payment: PaymentState | null;
  /** The server's text of a refused start (none: the generic text). */
  error: string | null;
}

export const POLL_INTERVAL_MS = 3000;
export const POLL_WINDOW_MS = 120_000;

export interface WatchDeps {
  start(request: DirectPaymentRequest): Promise<StartAnswer>;
  reconcile(reference: string): Promise<CheckAnswer>;
  now(): number;
  /** Runs `run` after `ms`; answers what cancels it. */
  schedule(run: () => void, ms: number): () => void;
  writeRecord(record: PendingPayment): void;
  removeRecord(reference: string): void;
}

export const IDLE: WatchState = { phase: 'idle', source: null, reference: null, payment: null, error: null };

const BUSY: ReadonlySet<WatchPhase> = new Set(['starting', 'waiting', 'checking']);

/** A payment is being started or asked about: no second one meanwhile. */
export function watchBusy(state: WatchState): boolean {
  return BUSY.has(state.phase);
}

export class PaymentWatch {
  private state: WatchState = IDLE;
  private readonly listeners = new Set<() => void>();
  private cancelTimer: (() => void) | null = null;
  /** Bumped whenever another payment is followed, or the watch closes. */
  private ticket = 0;
  private closed = false;

  constructor(private readonly deps: WatchDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WatchState => this.state;

  get busy(): boolean {
    return watchBusy(this.state);
  }

  /** Starts a payment; nothing while one is being started or followed. */
  async pay(request: DirectPaymentRequest, userId: string): Promise<void> {
    if (this.closed || this.busy) return;
    const ticket = this.follow({ ...IDLE, phase: 'starting', source: 'payment' });
    const answer = await this.deps.start(request);
    if (ticket !== this.ticket) return;
    if (!answer.ok) {
      this.set({ ...IDLE, phase: 'refused', source: 'payment', error: answer.error });
      return;
    }
    const createdAt = this.deps.now();
    const { phone: _phone, operator: _operator, ...item } = request;
    this.deps.writeRecord({ ...item, reference: answer.reference, userId, createdAt });
    this.set({ ...IDLE, phase: 'waiting', source: 'payment', reference: answer.reference });
    this.later(ticket, answer.reference, createdAt + POLL_WINDOW_MS);
  }

  /** Follows a payment found on the device: asked at once, then until 2 minutes after its start. */
  resume(record: PendingPayment): void {
    if (this.closed || this.busy) return;
    const ticket = this.follow({ ...IDLE, phase: 'waiting', source: 'record', reference: record.reference });
    void this.check(ticket, record.reference, record.createdAt + POLL_WINDOW_MS);
  }

  /** Asks once about a payment a return address names. */
  checkReturn(reference: string): void {
    if (this.closed) return;
    const ticket = this.follow({ ...IDLE, phase: 'checking', source: 'return', reference });
    void this.check(ticket, reference, 0);
  }

  /** Asks once more about the payment that is still pending. */
  verify(): void {
    const { reference, source } = this.state;
    if (this.closed || this.busy || !reference) return;
    const ticket = this.follow({ ...this.state, phase: 'checking', source: source ?? 'payment' });
    void this.check(ticket, reference, 0);
  }

  /** While closed (the screen is gone) nothing is asked, and late answers are dropped. */
  close(): void {
    this.closed = true;
    this.ticket++;
    this.cancelTimer?.();
    this.cancelTimer = null;
    // What was on its way is dropped: a watch opened again follows afresh.
    if (this.busy) this.state = IDLE;
  }

  open(): void {
    this.closed = false;
  }

  private follow(state: WatchState): number {
    this.ticket++;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.set(state);
    return this.ticket;
  }

  private set(state: WatchState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  private later(ticket: number, reference: string, deadline: number): void {
    this.cancelTimer = this.deps.schedule(() => {
      this.cancelTimer = null;
      void this.check(ticket, reference, deadline);
    }, POLL_INTERVAL_MS);
  }

  private async check(ticket: number, reference: string, deadline: number): Promise<void> {
    const answer = await this.deps.reconcile(reference);
    if (ticket !== this.ticket) return;
    const source = this.state.source;
    if (!answer.ok && answer.unknown) {
      this.deps.removeRecord(reference);
      this.set(IDLE);
      return;
    }
    const payment = answer.ok ? answer.payment : null;
    if (payment && payment.status !== 'pending') {
      this.deps.removeRecord(reference);
      this.set({ phase: payment.status, source, reference, payment, error: null });
      return;
    }
    // Still pending, or the check itself failed: ask again while the window lasts.
    if (this.deps.now() + POLL_INTERVAL_MS <= deadline) {
      this.set({ phase: 'waiting', source, reference, payment, error: null });
      this.later(ticket, reference, deadline);
    } else {
      this.set({ phase: 'pending', source, reference, payment, error: null });
    }
  }
}
