// LISTEN on the database server over one dedicated connection. When that connection is lost
// (the server restarted, an administrator ended it, the network dropped) it is opened again
// with a growing pause, every channel is listened to again, and those who asked are told, since
// whatever was notified in between was not heard.
import pg from 'pg';
import type { Unlisten } from './db.ts';

const FIRST_RETRY_MS = 50;
const LAST_RETRY_MS = 2_000;

function quoteChannel(channel: string): string {
  return `"${channel.replace(/"/g, '""')}"`;
}

export class Listener {
  private client: pg.Client | null = null;
  private readonly channels = new Map<string, Set<(payload: string) => void>>();
  private readonly resumed = new Set<() => void>();
  private stopped = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private retryMs = FIRST_RETRY_MS;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly label: string,
  ) {}

  /** The first connection: a failure here is the caller's to report. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', (n) => {
      for (const cb of this.channels.get(n.channel) ?? []) cb(n.payload ?? '');
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      for (const channel of this.channels.keys()) await client.query(`listen ${quoteChannel(channel)}`);
    } catch (err) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw err;
    }
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners('end');
    void client.end().catch(() => {});
    if (this.stopped) return;
    console.error(`[db] ${this.label}: the listening connection was lost; reconnecting`);
    this.retryMs = FIRST_RETRY_MS;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect().then(
        () => {
          if (this.stopped) return;
          console.error(`[db] ${this.label}: listening again`);
          for (const cb of this.resumed) cb();
        },
        () => {
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
          this.scheduleRetry();
        },
      );
    }, this.retryMs);
    this.retryTimer.unref();
  }

  async listen(channel: string, cb: (payload: string) => void): Promise<Unlisten> {
    let set = this.channels.get(channel);
    if (!set) {
      this.channels.set(channel, (set = new Set()));
      // Without a connection now, the next one listens to every channel in the map.
      await this.client?.query(`listen ${quoteChannel(channel)}`).catch(() => {});
    }
    set.add(cb);
    return async () => {
      const current = this.channels.get(channel);
      if (!current?.delete(cb) || current.size) return;
      this.channels.delete(channel);
      await this.client?.query(`unlisten ${quoteChannel(channel)}`).catch(() => {});
    };
  }

  onResumed(cb: () => void): () => void {
    this.resumed.add(cb);
    return () => this.resumed.delete(cb);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
  }
}
