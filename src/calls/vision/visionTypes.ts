// What the video pipeline uses of the face-landmark and segmentation models, whichever library
// answers them: the real one (./visionModels.ts) or the test build's stand-ins.

export interface NormalizedPoint {
  x: number;
  y: number;
}

export interface FaceLandmarkerModel {
  /** The faces of one video frame: each a list of landmarks across the frame, 0..1. */
  detectForVideo(video: HTMLVideoElement, timeMs: number): { faceLandmarks?: NormalizedPoint[][] };
}

export interface CategoryMaskLike {
  width: number;
  height: number;
  getAsUint8Array(): Uint8Array;
  close?(): void;
}

export interface SegmenterModel {
  segmentForVideo(video: HTMLVideoElement, timeMs: number): { categoryMask?: CategoryMaskLike; close?(): void };
}
