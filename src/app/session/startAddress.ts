// The address the app was opened with (path, query and fragment), kept from the moment the app
// state is created. The backend client reads a returning session, code or error from the
// address only once it has loaded, after the first drawing; by then the app would already have
// rewritten the address to its own screen. So the app leaves the address as it is until the
// session start has taken up what it carries, and recovery and start links are read from this
// copy rather than from the live address.

export interface StartAddress {
  path: string;
  query: string;
  fragment: string;
}

type AddressSource = Pick<Location, 'pathname' | 'search' | 'hash'>;

let captured: StartAddress | null = null;
let left = false;
let held = false;
let startHrefTaken = false;
let takenUp: Promise<void> = Promise.resolve();
let markTakenUp: () => void = () => {};

function read(source: AddressSource): StartAddress {
  return { path: source.pathname, query: source.search, fragment: source.hash };
}

/** Keeps the current address as the start address (once per run, when the app state is created). */
export function captureStartAddress(source: AddressSource = window.location): StartAddress {
  const address = read(source);
  captured = address;
  left = false;
  startHrefTaken = false;
  held = carriesAuthReturn(address);
  let resolve: () => void = () => {};
  takenUp = held ? new Promise<void>((r) => (resolve = r)) : Promise.resolve();
  markTakenUp = () => {
    held = false;
    resolve();
  };
  return address;
}

/** The start address; the live one when nothing was captured yet. */
export function startAddress(): StartAddress {
  return captured ?? captureStartAddress();
}

/**
 * The address for the deep-link handler's first look: the start address until a handler that
 * read it is on screen (`startHrefShown`), the live one after (the handler is drawn again
 * whenever the frame comes back, and a link is opened once). Reading takes nothing, since a
 * drawing that is started and then thrown away reads it too.
 */
export function startHref(): { href: string; path: string } {
  if (!captured || startHrefTaken) return { href: window.location.href, path: window.location.pathname };
  const { path, query, fragment } = captured;
  return { href: `${window.location.origin}${path}${query}${fragment}`, path };
}

/** The handler that read the start address is on screen: later looks get the live address. */
export function startHrefShown(): void {
  startHrefTaken = true;
}

/**
 * The address that start and recovery links are read from: the start address, until the app
 * leaves it on purpose (a recovery that is left must not be read as a recovery again).
 */
export function linkAddress(): { search: string; hash: string } {
  if (left || !captured) return { search: window.location.search, hash: window.location.hash };
  return { search: captured.query, hash: captured.fragment };
}

/** The app is done with what the start address said (the recovery it opened was left). */
export function leaveStartAddress(): void {
  left = true;
}

const QUERY_MARKS = ['code', 'error', 'error_code', 'error_description'];
const FRAGMENT_MARKS = ['access_token', 'refresh_token', 'error', 'error_code', 'error_description'];

/** The address brings back a sign-in: a session, a code to exchange, or a refusal. */
export function carriesAuthReturn(address: StartAddress): boolean {
  const query = new URLSearchParams(address.query);
  const fragment = new URLSearchParams(address.fragment.replace(/^#/, ''));
  return QUERY_MARKS.some((k) => query.has(k)) || FRAGMENT_MARKS.some((k) => fragment.has(k));
}

/** The address must stay as it is for now: the session start has not taken up its return yet. */
export function isStartAddressHeld(): boolean {
  return held;
}

/** Settles once the session start has taken up what the start address carries. */
export function startAddressTakenUp(): Promise<void> {
  return takenUp;
}

/** Called by the session start once the backend client has read the address and its answer is applied. */
export function markStartAddressTakenUp(): void {
  markTakenUp();
}
