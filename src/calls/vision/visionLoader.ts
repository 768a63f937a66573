// Loading the vision models, once per app run: the library's unit on first need, its runtime from
// the files served with the app, and each model from its address only when its bytes have the
// SHA-256 digest set beside that address. Models run inside the app with all its rights, so a
// model whose bytes differ, a missing setting or any failure answers none, for the rest of the run.
import type { FaceLandmarkerModel, SegmenterModel } from './visionTypes.ts';

export type Delegate = 'GPU' | 'CPU';

export interface RuntimeFiles {
  wasmLoaderPath: string;
  wasmBinaryPath: string;
}

interface TaskOptions {
  baseOptions: { modelAssetBuffer: Uint8Array; delegate: Delegate };
  runningMode: 'VIDEO';
}

/** The part of the library's module the loader calls. */
export interface VisionLibraryModule {
  FaceLandmarker: {
    createFromOptions(runtime: RuntimeFiles, options: TaskOptions & { numFaces: number }): Promise<FaceLandmarkerModel>;
  };
  ImageSegmenter: {
    createFromOptions(
      runtime: RuntimeFiles,
      options: TaskOptions & { outputCategoryMask: boolean; outputConfidenceMasks: boolean },
    ): Promise<SegmenterModel>;
  };
}

export interface ModelSource {
  url: string;
  sha256: string;
}

export interface VisionLoaderDeps {
  importLibrary(): Promise<VisionLibraryModule>;
  runtime: RuntimeFiles;
  faceModel: ModelSource;
  segmenterModel: ModelSource;
  landscapeSegmenterModel: ModelSource;
  fetchBytes(url: string): Promise<Uint8Array>;
  sha256(bytes: Uint8Array): Promise<string>;
  log(what: string, error: unknown): void;
}

export interface VisionLoader {
  loadFaceLandmarker(): Promise<FaceLandmarkerModel | null>;
  loadSegmenter(landscape: boolean): Promise<SegmenterModel | null>;
}

export class ModelRefused extends Error {}

const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** A digest setting as written: hexadecimal, any case, surrounding spaces ignored. */
export function normaliseDigest(text: string): string | null {
  const digest = text.trim().toLowerCase();
  return HEX_DIGEST.test(digest) ? digest : null;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', copy.buffer));
  return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function fetchModelBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Creates with the GPU delegate, then once more with the CPU delegate when that fails. */
async function gpuThenCpu<T>(create: (delegate: Delegate) => Promise<T>): Promise<T> {
  try {
    return await create('GPU');
  } catch {
    return create('CPU');
  }
}

export function createVisionLoader(deps: VisionLoaderDeps): VisionLoader {
  let library: Promise<VisionLibraryModule> | null = null;
  let face: Promise<FaceLandmarkerModel | null> | null = null;
  const segmenters = new Map<boolean, Promise<SegmenterModel | null>>();

  const libraryOnce = () => (library ??= deps.importLibrary());

  async function checkedModel(source: ModelSource): Promise<Uint8Array> {
    const digest = normaliseDigest(source.sha256);
    if (!source.url.trim() || !digest) throw new ModelRefused('modèle non configuré');
    const bytes = await deps.fetchBytes(source.url.trim());
    if ((await deps.sha256(bytes)) !== digest) throw new ModelRefused('empreinte du modèle différente');
    return bytes;
  }

  /** Any failure answers none, and the answer is kept for the run. */
  async function settle<T>(what: string, load: () => Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      deps.log(what, error);
      return null;
    }
  }

  return {
    loadFaceLandmarker() {
      face ??= settle('modèle du visage indisponible', async () => {
        const bytes = await checkedModel(deps.faceModel);
        const { FaceLandmarker } = await libraryOnce();
        return gpuThenCpu((delegate) =>
          FaceLandmarker.createFromOptions(deps.runtime, {
            baseOptions: { modelAssetBuffer: bytes, delegate },
            runningMode: 'VIDEO',
            numFaces: 1,
          }),
        );
      });
      return face;
    },
    loadSegmenter(landscape) {
      let pending = segmenters.get(landscape);
      if (!pending) {
        pending = settle('modèle de détourage indisponible', async () => {
          const bytes = await checkedModel(landscape ? deps.landscapeSegmenterModel : deps.segmenterModel);
          const { ImageSegmenter } = await libraryOnce();
          return gpuThenCpu((delegate) =>
            ImageSegmenter.createFromOptions(deps.runtime, {
              baseOptions: { modelAssetBuffer: bytes, delegate },
              runningMode: 'VIDEO',
              outputCategoryMask: true,
              outputConfidenceMasks: false,
            }),
          );
        });
        segmenters.set(landscape, pending);
      }
      return pending;
    },
  };
}
