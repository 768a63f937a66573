/**
 * The operation's answer when it settles within `ms`, else `fallback`. The operation keeps
 * running; its late answer is dropped. A failure within the limit counts like the fallback, so
 * callers treat a refused step and a hung one alike.
 */
export function withTimeLimit<T, F>(
  operation: PromiseLike<T> | (() => PromiseLike<T>),
  ms: number,
  fallback: F,
): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), Math.max(0, ms));
    let started: PromiseLike<T>;
    try {
      started = typeof operation === 'function' ? operation() : operation;
    } catch {
      clearTimeout(timer);
      resolve(fallback);
      return;
    }
    Promise.resolve(started).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
