// Device lists that belong to the account that made them (favourites, history, downloads).
// localStorage: the live lists stay under their own keys, which every reader uses; the id of
// the account they belong to is kept under `velmo_device_lists_owner` (absent: nobody's, made
// while signed out). Another account's lists wait under `velmo_device_lists:<user id>`, one JSON
// object from list key to its stored text, until that account signs in again.

export const DEVICE_LISTS_OWNER_KEY = 'velmo_device_lists_owner';

export const parkedListsKey = (userId: string) => `velmo_device_lists:${userId}`;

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

function write(storage: ListStorage, key: string, value: string | null): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // A full or closed store: the lists keep working in memory for this run.
  }
}

function readParked(storage: ListStorage, userId: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(read(storage, parkedListsKey(userId)) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/** The account whose lists are live; the empty text for lists made signed out. */
export function deviceListsOwner(storage: ListStorage): string {
  return read(storage, DEVICE_LISTS_OWNER_KEY) ?? '';
}

/**
 * Makes the live lists those of `userId` (null: nobody signed in). The leaving account's lists
 * are set aside for its next sign-in; lists made signed out join the arriving account's.
 * Answers whether the live lists changed.
 */
export function switchDeviceLists(storage: ListStorage, userId: string | null): boolean {
  const from = deviceListsOwner(storage);
  const to = userId ?? '';
  if (from === to) return false;
  const keys = registeredDeviceLists();
  if (from !== '') {
    const parked: Record<string, string> = {};
    for (const key of keys) {
      const value = read(storage, key);
      if (value !== null) parked[key] = value;
      write(storage, key, null);
    }
    write(storage, parkedListsKey(from), JSON.stringify(parked));
  }
  if (to !== '') {
    const parked = readParked(storage, to);
    for (const key of keys) {
      const merge = registered.get(key) ?? mergeById;
      write(storage, key, merge(read(storage, key), parked[key] ?? null));
    }
    write(storage, parkedListsKey(to), null);
  }
  write(storage, DEVICE_LISTS_OWNER_KEY, to === '' ? null : to);
  return true;
}

/** Writes one list as JSON; a refused write (storage full or closed) leaves it in memory only. */
export function putJson(storage: Pick<Storage, 'setItem'>, key: string, value: unknown): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch {
    // The list keeps working in memory.
  }
}

export interface ListSaver<G> {
  /** Marks a group changed; the groups changed within one turn are written together. */
  save(group: G): void;
  /** Writes the groups still waiting now. */
  flush(): void;
  pending(): boolean;
}

export function createListSaver<G>(defer: (task: () => void) => void, write: (groups: G[]) => void): ListSaver<G> {
  const unsaved = new Set<G>();
  const flush = () => {
    const groups = [...unsaved];
    unsaved.clear();
    write(groups);
  };
  return {
    save(group) {
      const first = unsaved.size === 0;
      unsaved.add(group);
      if (first) defer(flush);
    },
    flush,
    pending: () => unsaved.size > 0,
  };
}
