// The drawing surface the device's picture tools share: a canvas of a given size and its JPEG.

/** A canvas of `width` × `height` and its 2D surface, or null where the browser has none. */
export function pictureCanvas(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

/** The canvas as a JPEG of `quality`, or null when it cannot be encoded. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
