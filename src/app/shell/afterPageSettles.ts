// Work the first page does not need waits for the page's load and an idle moment of the main
// thread, so that it neither competes with the first reads for the network nor lands among the
// first page's own tasks.
const IDLE_LIMIT_MS = 4000;

/** Runs `work` once after the page has loaded and the main thread is idle; answers a cancel. */
export function afterPageSettles(work: () => void): () => void {
  let cancelled = false;
  let idleId: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (!cancelled) work();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function')
      idleId = window.requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
    else timer = setTimeout(run, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', whenIdle);
    if (idleId !== null) window.cancelIdleCallback(idleId);
    if (timer) clearTimeout(timer);
  };
}
