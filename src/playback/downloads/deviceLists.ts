// Device lists that belong to the account that made them (favourites, history, downloads).
// localStorage: the live lists stay under their own keys, which every reader uses; the id of
// the account they belong to is kept under `velmo_device_lists_owner` (absent: nobody's, made
// while signed out). Another account's lists wait under `velmo_device_lists:<user id>:<list
// key>`, each list's stored text as it was, until that account signs in again (earlier versions
// kept them together as one JSON object under `velmo_device_lists:<user id>`, still read).

export const DEVICE_LISTS_OWNER_KEY = 'velmo_device_lists_owner';

/** Where an older version set all of an account's lists aside at once. */
export const parkedListsKey = (userId: string) => `velmo_device_lists:${userId}`;

export const parkedListKey = (userId: string, key: string) => `velmo_device_lists:${userId}:${key}`;

export type ListStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Combines the lists made signed out with the arriving account's own; null stores nothing. */
export type ListMerge = (visitor: string | null, account: string | null) => string | null;

const registered = new Map<string, ListMerge>();

function parseList(raw: string | null): unknown[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

const entryKey = (entry: unknown) =>
  typeof entry === 'object' && entry !== null && 'id' in entry
    ? `id:${String(entry.id)}`
    : `v:${JSON.stringify(entry)}`;

/**
 * The visitor's entries first (the newest), then the account's entries not already there, by
 * `id` for records and by value otherwise. An unreadable side gives way to the other.
 */
export const mergeById: ListMerge = (visitor, account) => {
  const mine = parseList(visitor);
  const theirs = parseList(account);
  if (!mine || mine.length === 0) return account ?? visitor;
  if (!theirs) return visitor;
  const seen = new Set(mine.map(entryKey));
  return JSON.stringify([...mine, ...theirs.filter((entry) => !seen.has(entryKey(entry)))]);
};

/** Makes a stored list follow the account; a list without a rule merges by id. */
export function registerDeviceList(key: string, merge: ListMerge = mergeById): void {
  registered.set(key, merge);
}

export function registeredDeviceLists(): string[] {
  return [...registered.keys()];
}

function read(storage: ListStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Sets or removes one key; false when the store refused (full or closed). */
function tryWrite(storage: ListStorage, key: string, value: string | null): boolean {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function readParkedBlob(storage: ListStorage, userId: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(read(storage, parkedListsKey(userId)) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * Writes made one after another and undone together. Each key's value from before its first
 * write is kept in memory; the undo first removes every key written, then puts those values
 * back, so they find the room they had.
 */
function createMove(storage: ListStorage) {
  const before = new Map<string, string | null>();
  return {
    put(key: string, value: string | null): boolean {
      if (!before.has(key)) before.set(key, read(storage, key));
      return tryWrite(storage, key, value);
    },
    undo(): void {
      for (const key of before.keys()) tryWrite(storage, key, null);
      for (const [key, value] of before) if (value !== null) tryWrite(storage, key, value);
    },
  };
}

type Move = ReturnType<typeof createMove>;

/**
 * Writes `value` under `key`. The new copy is written before the old ones go, so that a closed
 * tab keeps one of them; when the store has no room for both, the old copies (`sources`) go
 * first, their text still held here.
 */
function place(move: Move, key: string, value: string | null, sources: readonly string[]): boolean {
  if (move.put(key, value)) return true;
  for (const source of sources) if (!move.put(source, null)) return false;
  return move.put(key, value);
}

/** The account whose lists are live; the empty text for lists made signed out. */
export function deviceListsOwner(storage: ListStorage): string {
  return read(storage, DEVICE_LISTS_OWNER_KEY) ?? '';
}

/**
 * `kept`: the live lists already were that account's. `moved`: they are now. `held`: the store
 * could not take the move, every list stays where it was and the live lists still belong to
 * `deviceListsOwner` (nothing is lost; they are neither shown to nor written by another account).
 */
export type ListSwitch = 'kept' | 'moved' | 'held';

/** Sets the leaving account's lists aside; the live lists are left empty, nobody's. */
function park(storage: ListStorage, from: string, keys: readonly string[]): boolean {
  const move = createMove(storage);
  for (const key of keys) {
    const parked = parkedListKey(from, key);
    if (!place(move, parked, read(storage, key), [key]) || !move.put(key, null)) {
      move.undo();
      return false;
    }
  }
  if (!move.put(DEVICE_LISTS_OWNER_KEY, null)) {
    move.undo();
    return false;
  }
  return true;
}

/** Brings the arriving account's lists back, with the lists made signed out merged in. */
function restore(storage: ListStorage, to: string, keys: readonly string[]): boolean {
  const move = createMove(storage);
  const blob = readParkedBlob(storage, to);
  const sources = (key: string) => [parkedListKey(to, key), parkedListsKey(to)];
  for (const key of keys) {
    const merge = registered.get(key) ?? mergeById;
    const visitor = read(storage, key);
    const merged = merge(visitor, read(storage, parkedListKey(to, key)) ?? blob[key] ?? null);
    if (merged !== visitor && !place(move, key, merged, sources(key))) {
      move.undo();
      return false;
    }
  }
  const parked = [...keys.map((key) => parkedListKey(to, key)), parkedListsKey(to)];
  if (!parked.every((key) => move.put(key, null)) || !move.put(DEVICE_LISTS_OWNER_KEY, to)) {
    move.undo();
    return false;
  }
  return true;
}

/**
 * Makes the live lists those of `userId` (null: nobody signed in). The leaving account's lists
 * are set aside for its next sign-in; lists made signed out join the arriving account's. A move
 * the store cannot take is undone whole (`held`), never half done.
 */
export function switchDeviceLists(storage: ListStorage, userId: string | null): ListSwitch {
  const from = deviceListsOwner(storage);
  const to = userId ?? '';
  if (from === to) return 'kept';
  const keys = registeredDeviceLists();
  if (from !== '' && !park(storage, from, keys)) return 'held';
  if (to !== '' && !restore(storage, to, keys)) return 'held';
  return 'moved';
}

// Texts made ahead for the list (or set) they were made from, taken by its next write.
const prepared = new WeakMap<object, string>();

type JsonList = readonly unknown[] | ReadonlySet<unknown>;

const entries = (list: JsonList): readonly unknown[] => (list instanceof Set ? [...list] : (list as readonly unknown[]));

/**
 * Makes the JSON text of `list` a slice of entries at a time, waiting for `next` between slices,
 * so that no task holds the whole serialisation of a long list; its next `putJson` takes it.
 */
export async function prepareJson(list: JsonList, next: () => Promise<void>, slice = 1000): Promise<void> {
  if (prepared.has(list)) return;
  const items = entries(list);
  const parts: string[] = [];
  for (let i = 0; i < items.length; i += slice) {
    if (i > 0) await next();
    const text = JSON.stringify(items.slice(i, i + slice));
    if (text.length > 2) parts.push(text.slice(1, -1));
  }
  prepared.set(list, `[${parts.join(',')}]`);
}

/**
 * Writes one value as JSON (a set as the list of its entries), with the text made ahead for it
 * when there is one; false when the store refused it (full or closed): the stored copy stays as
 * it was.
 */
export function putJson(storage: Pick<Storage, 'setItem'>, key: string, value: unknown): boolean {
  const isList = Array.isArray(value) || value instanceof Set;
  const made = isList ? prepared.get(value as object) : undefined;
  if (made !== undefined) prepared.delete(value as object);
  try {
    storage.setItem(key, made ?? JSON.stringify(isList ? entries(value as JsonList) : value));
    return true;
  } catch {
    return false;
  }
}

export interface ListSaver<G> {
  /** Marks a group changed; the groups changed within one turn are written together. */
  save(group: G): void;
  /** Writes the groups still waiting now. */
  flush(): void;
  pending(): boolean;
}

/**
 * `prepare`, when given, runs before a deferred write (the texts of long lists made a slice at a
 * time); a `flush` meanwhile writes at once, and the write prepared for is then dropped.
 */
export function createListSaver<G>(
  defer: (task: () => void) => void,
  write: (groups: G[]) => void,
  prepare?: (groups: G[]) => Promise<void>,
): ListSaver<G> {
  const unsaved = new Set<G>();
  let runs = 0;
  const flush = () => {
    const groups = [...unsaved];
    unsaved.clear();
    runs++;
    write(groups);
  };
  const later = () => {
    if (!prepare) return flush();
    const run = runs;
    // A preparation that fails leaves the write to make its texts itself.
    void prepare([...unsaved])
      .catch(() => undefined)
      .then(() => {
        if (run === runs && unsaved.size > 0) flush();
      });
  };
  return {
    save(group) {
      const first = unsaved.size === 0;
      unsaved.add(group);
      if (first) defer(later);
    },
    flush,
    pending: () => unsaved.size > 0,
  };
}
