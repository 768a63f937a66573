// A piece of the app (a live feed) whose code is a unit of its own, made once that unit is in.

export interface LateUnit<T> {
  /** Runs `work` on the piece now if it is in, else once it is; in the order asked. */
  use(work: (piece: T) => void): void;
  /** Starts the fetch (also made again after a failure); `use` alone only waits for it. */
  fetch(): void;
  current(): T | null;
  /** Called once, when the piece is in. */
  onArrival(listener: (piece: T) => void): void;
}

/**
 * `make` fetches the unit and makes the piece. Work asked for before then waits, in order, and
 * nothing of it is lost when the fetch fails: the fetch is made again at the next `fetch`, or
 * once the network is back.
 */
export function lateUnit<T>(make: () => Promise<T>, name: string): LateUnit<T> {
  let piece: T | null = null;
  let fetching = false;
  const waiting: ((piece: T) => void)[] = [];
  const arrivals: ((piece: T) => void)[] = [];

  const fetch = () => {
    if (piece !== null || fetching) return;
    fetching = true;
    make().then(
      (made) => {
        piece = made;
        for (const listener of arrivals.splice(0)) listener(made);
        for (const work of waiting.splice(0)) work(made);
      },
      (err: unknown) => {
        fetching = false;
        console.warn(`[Velmo] ${name} failed to load; it is fetched again once the network is back`, err);
        if (typeof window !== 'undefined') window.addEventListener('online', fetch, { once: true });
      },
    );
  };

  return {
    use(work) {
      if (piece !== null) work(piece);
      else waiting.push(work);
    },
    fetch,
    current: () => piece,
    onArrival(listener) {
      if (piece !== null) listener(piece);
      else arrivals.push(listener);
    },
  };
}
