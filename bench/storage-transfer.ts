// A 5 MB object up and down through supabase-js against the local backend: multipart (Blob)
// and raw (Buffer) uploads as a signed-in user under a storage policy, then download, signed
// download and a ranged read. Prints milliseconds and MB/s per step.
// Run: npx tsx bench/storage-transfer.ts
import { randomBytes, randomUUID } from 'node:crypto';
import { startTestBackend } from '../server/testing/backend.ts';
import { testUser } from '../server/storage/test-clients.ts';

const SIZE = 5 * 1024 * 1024;
const ROUNDS = 5;

const b = await startTestBackend();
try {
  // The bucket is not public, so the plain download passes the policy below and the two fetches
  // need a signed URL.
  await b.sql(`insert into storage.buckets (id, name, public) values ('bench', 'bench', false)`);
  // `using` decides which existing rows the user can read or change, `with check` which new rows
  // are accepted. Both require the `bench` bucket and the user's own id as owner.
  await b.ctx.db.exec(`
    create policy bench_rw on storage.objects for all to authenticated
      using (bucket_id = 'bench' and owner = auth.uid()) with check (bucket_id = 'bench' and owner = auth.uid());
  `);
  const user = await testUser(b, randomUUID());
  const store = user.client.storage.from('bench');
  const payload = randomBytes(SIZE);

  const times = new Map<string, number[]>();
  // A sample is stored only once `fn` has resolved; a step that throws leaves none and ends the
  // run through `finally`.
  const time = async (label: string, fn: () => Promise<void>) => {
    const t0 = performance.now();
    await fn();
    const list = times.get(label) ?? [];
    list.push(performance.now() - t0);
    times.set(label, list);
  };
  // supabase-js hands errors back in the result instead of throwing, so without this a refused
  // upload would count as a fast one.
  const must = (r: { error: unknown }) => {
    if (r.error) throw r.error;
  };

  for (let i = 0; i < ROUNDS; i++) {
    // The round number keeps paths distinct, because an upload without upsert is refused where an
    // object already exists.
    const blobPath = `${user.id}/blob-${i}.bin`;
    const rawPath = `${user.id}/raw-${i}.bin`;
    await time('upload multipart (Blob)', async () =>
      must(await store.upload(blobPath, new Blob([payload], { type: 'application/octet-stream' }))),
    );
    await time('upload raw (Buffer)', async () =>
      must(await store.upload(rawPath, payload, { contentType: 'application/octet-stream' })),
    );
    await time('download', async () => {
      const { data, error } = await store.download(blobPath);
      if (error || !data || data.size !== SIZE) throw error ?? new Error('short download');
    });
    // Signing stays outside the timed steps, and its 60 seconds must cover both fetches below.
    const signed = await store.createSignedUrl(rawPath, 60);
    await time('signed download (fetch)', async () => {
      const buf = await (await fetch(signed.data!.signedUrl)).arrayBuffer();
      if (buf.byteLength !== SIZE) throw new Error('short signed download');
    });
    await time('ranged read 64 KiB (fetch)', async () => {
      // Both ends of a range are included: 1114111 - 1048576 + 1 = 65536 bytes. Status 206 shows
      // that a part was served, not the whole object.
      const res = await fetch(signed.data!.signedUrl, { headers: { range: 'bytes=1048576-1114111' } });
      if (res.status !== 206 || (await res.arrayBuffer()).byteLength !== 65536) throw new Error('bad range');
    });
  }

  console.log(`storage transfer, ${SIZE / 1024 / 1024} MB object, ${ROUNDS} rounds (first round includes warm-up)`);
  for (const [label, list] of times) {
    const sorted = [...list].sort((x, y) => x - y);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    // For example, a median of 20 ms gives 5 / 0.02 = 250 MB/s. The ranged step moves only 64 KiB,
    // so this formula would not fit it.
    const mbps = label.startsWith('ranged') ? '' : `  ${(SIZE / 1024 / 1024 / (median / 1000)).toFixed(0)} MB/s`;
    console.log(
      `${label.padEnd(28)} median ${median.toFixed(1).padStart(7)} ms  min ${sorted[0]!.toFixed(1).padStart(7)} ms  max ${sorted.at(-1)!.toFixed(1).padStart(7)} ms${mbps}`,
    );
  }
} finally {
  await b.close();
}
