// A load thread for the data API benchmarks: fires its share of a burst through its own
// supabase-js client and reports each request's duration, so the load is not limited by one
// thread making it.
import { parentPort, workerData } from 'node:worker_threads';
import { itemsClient, readItem, writeItem } from './rest-items.ts';

export interface LoadTarget {
  url: string;
  anonKey: string;
  token: string;
}

export interface LoadOrder {
  id: number;
  target: number;
  kind: 'read' | 'write';
  from: number;
  count: number;
}

const targets = (workerData as { targets: LoadTarget[] }).targets.map((t) => itemsClient(t.url, t.anonKey, t.token));

parentPort!.on('message', (order: LoadOrder) => {
  const client = targets[order.target]!;
  const run = order.kind === 'read' ? readItem : writeItem;
  void Promise.all(Array.from({ length: order.count }, (_, i) => run(client, order.from + i))).then(
    (times) => parentPort!.postMessage({ id: order.id, times }),
    (err: unknown) => parentPort!.postMessage({ id: order.id, error: String(err) }),
  );
});
