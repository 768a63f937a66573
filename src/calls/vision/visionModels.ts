// The one seam to the vision models. The library is a pinned package loaded as its own unit on
// first need; its runtime (the WebAssembly and its loader) is copied from the package by the build
// and served from the app's own origin; each model comes from its address setting and is used only
// when its bytes match the digest setting beside it. The test build puts ./visionModels.fake.ts
// in this module's place (scripts/build.ts).
import wasmLoaderPath from '@mediapipe/tasks-vision/vision_wasm_internal.js?url';
import wasmBinaryPath from '@mediapipe/tasks-vision/vision_wasm_internal.wasm?url';
import { readEnv } from '../../backend/settings.ts';
import { createVisionLoader, fetchModelBytes, sha256Hex, type VisionLibraryModule } from './visionLoader.ts';

const loader = createVisionLoader({
  importLibrary: async () => (await import('@mediapipe/tasks-vision')) as unknown as VisionLibraryModule,
  runtime: { wasmLoaderPath, wasmBinaryPath },
  faceModel: { url: readEnv('FACE_LANDMARKER_MODEL_URL'), sha256: readEnv('FACE_LANDMARKER_MODEL_SHA256') },
  segmenterModel: { url: readEnv('SEGMENTER_MODEL_URL'), sha256: readEnv('SEGMENTER_MODEL_SHA256') },
  landscapeSegmenterModel: {
    url: readEnv('SEGMENTER_LANDSCAPE_MODEL_URL'),
    sha256: readEnv('SEGMENTER_LANDSCAPE_MODEL_SHA256'),
  },
  fetchBytes: fetchModelBytes,
  sha256: sha256Hex,
  log: (what, error) => console.warn(`[Velmo] Filtres vidéo : ${what} :`, error),
});

export const loadFaceLandmarker = loader.loadFaceLandmarker;
export const loadSegmenter = loader.loadSegmenter;
