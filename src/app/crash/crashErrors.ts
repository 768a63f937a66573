// Reading a caught failure. Anything can be thrown (strings, plain objects, objects whose
// getters throw), and these run while the interface is already broken: they never throw.

export interface FailureDescription {
  name: string;
  message: string;
  stack: string;
}

function textField(value: unknown, field: 'name' | 'message' | 'stack'): string {
  try {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return '';
    const read: unknown = (value as Record<string, unknown>)[field];
    return typeof read === 'string' ? read : '';
  } catch {
    return '';
  }
}

export function describeFailure(failure: unknown): FailureDescription {
  if (typeof failure === 'string') return { name: '', message: failure, stack: '' };
  return {
    name: textField(failure, 'name'),
    message: textField(failure, 'message'),
    stack: textField(failure, 'stack'),
  };
}

// What the browsers and bundlers say when a unit loaded on demand cannot be fetched or
// evaluated from the network (Chromium, Firefox, Safari, Vite's preload, webpack-style names).
const CHUNK_LOAD_PATTERNS: readonly RegExp[] = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
  /loading (css )?chunk [\w-]+ failed/i,
];

export function isChunkLoadError(failure: unknown): boolean {
  const { name, message } = describeFailure(failure);
  if (name === 'ChunkLoadError') return true;
  return CHUNK_LOAD_PATTERNS.some((pattern) => pattern.test(message));
}

// FNV-1a over UTF-16 units: a stable short digest, so the same failure always shows the same
// code and support can group reports without the device sending anything.
function digest(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** `VLM-` and six letters or digits, or nothing when the failure says nothing about itself. */
export function getErrorCode(failure: unknown): string | null {
  const { name, message } = describeFailure(failure);
  const said = message.trim();
  if (!said) return null;
  const code = digest(`${name}:${said}`).toString(36).toUpperCase().padStart(6, '0').slice(-6);
  return `VLM-${code}`;
}
