// How long handing a 200 MiB video to the story queue takes, and how many stores one run makes:
// the hand-over must not wait for the device's database, and progress never writes to it.
// Run: npx tsx bench/story-enqueue.ts
import 'fake-indexeddb/auto';
import { createPublishQueue, storyJobsPersistence, type QueuePersistence } from '../src/stories/publishing/publishQueue.ts';
import type { StoryInput } from '../src/stories/publishing/storyPublishQueue.ts';

const RUNS = 7;
const video = new Blob([new Uint8Array(200 * 1024 * 1024)], { type: 'video/mp4' });

function input(): StoryInput {
  return {
    userId: 'bench-user',
    artistName: 'Bench',
    mediaBlob: video,
    mediaKind: 'video',
    mimeType: 'video/mp4',
    duration: 60,
    startSec: 0,
    endSec: 60,
    coverBlob: null,
    stickers: [],
    blockSave: false,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const times: number[] = [];
const stores: number[] = [];
for (let run = 0; run < RUNS; run++) {
  let puts = 0;
  const persistence: QueuePersistence = {
    ...storyJobsPersistence,
    put: (job) => {
      puts++;
      return storyJobsPersistence.put(job);
    },
  };
  let finish: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  const queue = createPublishQueue({
    persistence,
    // A run as the executor makes it: many progress reports, one checkpoint per finished stage.
    executor: async (_job, context) => {
      for (let p = 0; p <= 100; p++) context.report(p, 'story.status_uploading');
      for (const field of ['preparedExt', 'uploadedKey', 'coverKey', 'storyId'] as const)
        context.saveCheckpoint({ [field]: 'x' });
      context.saveCheckpoint({ mentionsPending: false });
      return { storyId: 'bench-story' };
    },
  });
  queue.setOwner('bench-user');
  queue.subscribe(() => {
    if (queue.getSnapshot().some((j) => j.status === 'published')) finish();
  });
  const start = performance.now();
  queue.enqueue(input(), `bench-${run}`);
  times.push(performance.now() - start);
  await ended;
  stores.push(puts);
}

console.log(
  `enqueue of a 200 MiB video: median ${median(times).toFixed(2)} ms [${Math.min(...times).toFixed(2)}–${Math.max(...times).toFixed(2)}] over ${RUNS} runs (target under 50 ms)`,
);
console.log(
  `stores during one run: ${median(stores)} [${Math.min(...stores)}–${Math.max(...stores)}] (101 progress reports)`,
);
