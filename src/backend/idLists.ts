// Reads by a list of ids, in requests small enough for one address: a thousand UUIDs in one
// `in` filter make an address longer than servers accept.

export const ID_CHUNK_SIZE = 100;

export function chunkIds<T>(ids: readonly T[], size: number = ID_CHUNK_SIZE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** Every row the chunks answer, in chunk order; a failing chunk rejects the whole read. */
export async function readByIds<R>(
  ids: readonly string[],
  readChunk: (chunk: string[]) => Promise<readonly R[]>,
  size: number = ID_CHUNK_SIZE,
): Promise<R[]> {
  const answers = await Promise.all(chunkIds(ids, size).map(readChunk));
  return answers.flat();
}
