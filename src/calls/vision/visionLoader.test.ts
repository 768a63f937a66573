/*
 * Tests the loader that fetches a vision model, checks its digest, imports the library and creates
 * a task from the bytes. Each step is passed in as a dependency, so spies count how often it runs
 * and a test can make any one of them fail. The rules checked are that a load happens once per
 * run, that a failure answers null and is also remembered, and that bytes with the wrong digest go
 * no further.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createVisionLoader,
  normaliseDigest,
  sha256Hex,
  type Delegate,
  type VisionLoaderDeps,
} from './visionLoader.ts';

const MODEL = new TextEncoder().encode('face model bytes');
/**
 * Computed from the bytes, so changing MODEL needs no second edit.
 */
const GOOD = await sha256Hex(MODEL);
/**
 * 64 hex characters, so it is well formed and gets refused for not matching rather than for its
 * shape.
 */
const OTHER = 'ab'.repeat(32);

/** A stand-in for the library's module: records each creation and fails the delegates it is told to. */
function fakeLibrary({ failing = [] as Delegate[] } = {}) {
  const created: { task: string; delegate: Delegate; options: Record<string, unknown> }[] = [];
  const task = (name: string) => ({
    async createFromOptions(
      _runtime: unknown,
      options: { baseOptions: { delegate: Delegate } } & Record<string, unknown>,
    ) {
      // Recorded before the possible throw, so refused delegates count as attempts too.
      created.push({ task: name, delegate: options.baseOptions.delegate, options });
      if (failing.includes(options.baseOptions.delegate)) throw new Error(`${options.baseOptions.delegate} refused`);
      return { task: name, detectForVideo: () => ({}), segmentForVideo: () => ({}) };
    },
  });
  return { created, module: { FaceLandmarker: task('face'), ImageSegmenter: task('segmenter') } };
}

/**
 * Overrides are spread last and replace the default spies; a replaced spy is still returned but
 * counts nothing. The landscape digest is given in upper case and still has to match.
 */
function loader(overrides: Partial<VisionLoaderDeps> = {}, library = fakeLibrary()) {
  const importLibrary = vi.fn(async () => library.module as never);
  const fetchBytes = vi.fn(async (_url: string) => MODEL);
  const log = vi.fn();
  const deps: VisionLoaderDeps = {
    importLibrary,
    runtime: { wasmLoaderPath: '/assets/loader.js', wasmBinaryPath: '/assets/runtime.wasm' },
    faceModel: { url: 'https://models.example.test/face.task', sha256: GOOD },
    segmenterModel: { url: 'https://models.example.test/general.tflite', sha256: GOOD },
    landscapeSegmenterModel: { url: 'https://models.example.test/landscape.tflite', sha256: GOOD.toUpperCase() },
    fetchBytes,
    sha256: sha256Hex,
    log,
    ...overrides,
  };
  return { vision: createVisionLoader(deps), importLibrary, fetchBytes, log, created: library.created };
}

describe('the vision model loader', () => {
  // Surrounding spaces and upper case are accepted; a wrong length or a character outside hex
  // gives null.
  it.each([
    [` ${'A'.repeat(64)} `, 'a'.repeat(64)],
    ['abc', null],
    ['', null],
    ['g'.repeat(64), null],
  ])('digest setting %j reads %j', (text, digest) => {
    expect(normaliseDigest(text)).toBe(digest);
  });

  it('creates the face landmarker once per run, GPU first, video mode, one face, from the checked bytes', async () => {
    const { vision, importLibrary, fetchBytes, created } = loader();
    // Building the loader must not import the library; that waits for the first load.
    expect(importLibrary).not.toHaveBeenCalled();
    // The second call starts before the first has settled, so both must share one attempt. The
    // third, after it settled, gets the same object.
    const [a, b] = await Promise.all([vision.loadFaceLandmarker(), vision.loadFaceLandmarker()]);
    expect(a).toBe(b);
    expect(await vision.loadFaceLandmarker()).toBe(a);
    expect([importLibrary.mock.calls.length, fetchBytes.mock.calls.length]).toEqual([1, 1]);
    expect(created).toEqual([
      {
        task: 'face',
        delegate: 'GPU',
        options: { baseOptions: { modelAssetBuffer: MODEL, delegate: 'GPU' }, runningMode: 'VIDEO', numFaces: 1 },
      },
    ]);
  });

  it('falls back to the CPU delegate when the GPU one fails', async () => {
    const { vision, created } = loader({}, fakeLibrary({ failing: ['GPU'] }));
    expect(await vision.loadFaceLandmarker()).toMatchObject({ task: 'face' });
    // The CPU is tried only after the GPU has thrown, within the same load.
    expect(created.map((c) => c.delegate)).toEqual(['GPU', 'CPU']);
  });

  // The last column lists the delegates that refuse. Only the final row gets as far as creating a
  // task; the others fail at the settings, the fetch, the digest or the import.
  it.each<[string, Partial<VisionLoaderDeps>, Delegate[]]>([
    [
      'a model whose digest differs',
      { faceModel: { url: 'https://models.example.test/face.task', sha256: OTHER } },
      [],
    ],
    ['no address set', { faceModel: { url: '', sha256: GOOD } }, []],
    ['no digest set', { faceModel: { url: 'https://models.example.test/face.task', sha256: '' } }, []],
    ['a model that cannot be fetched', { fetchBytes: async () => Promise.reject(new Error('HTTP 404')) }, []],
    ['a library that fails to load', { importLibrary: async () => Promise.reject(new Error('chunk')) }, []],
    ['both delegates failing', {}, ['GPU', 'CPU']],
  ])('%s answers none, and is not tried again in the run', async (_name, overrides, failing) => {
    const { vision, fetchBytes, log, created } = loader(overrides, fakeLibrary({ failing }));
    expect(await vision.loadFaceLandmarker()).toBe(null);
    // Counts are taken after the first failure and must not move on the second load, which answers
    // from the remembered null.
    const triedBefore = [fetchBytes.mock.calls.length, created.length];
    expect(await vision.loadFaceLandmarker()).toBe(null);
    expect([fetchBytes.mock.calls.length, created.length]).toEqual(triedBefore);
    // One log line for two loads shows that the failure itself happened once, including in rows
    // whose override bypasses the counted spies.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a model whose digest differs never reaches the library', async () => {
    const { vision, importLibrary, created } = loader({ faceModel: { url: 'https://m.test/f', sha256: OTHER } });
    expect(await vision.loadFaceLandmarker()).toBe(null);
    // Zero imports shows that the digest is checked before the library is loaded, not merely
    // before a task is created.
    expect([importLibrary.mock.calls.length, created.length]).toEqual([0, 0]);
  });

  it('keeps the general and the landscape segmenters apart, each once, with the category mask alone', async () => {
    const { vision, fetchBytes, created, importLibrary } = loader();
    const general = await vision.loadSegmenter(false);
    const landscape = await vision.loadSegmenter(true);
    expect(general).not.toBe(landscape);
    expect(await vision.loadSegmenter(true)).toBe(landscape);
    // Three loads make two fetches, because the repeated landscape load reuses its segmenter.
    expect(fetchBytes.mock.calls.map((c) => c[0])).toEqual([
      'https://models.example.test/general.tflite',
      'https://models.example.test/landscape.tflite',
    ]);
    // Both segmenters share one import of the library, although each has its own model.
    expect(importLibrary).toHaveBeenCalledTimes(1);
    expect(
      created.map((c) => [
        c.task,
        c.options.runningMode,
        c.options.outputCategoryMask,
        c.options.outputConfidenceMasks,
      ]),
    ).toEqual([
      ['segmenter', 'VIDEO', true, false],
      ['segmenter', 'VIDEO', true, false],
    ]);
  });
});
