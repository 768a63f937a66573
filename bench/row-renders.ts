// Counting React's drawings of list rows from the page, for the benchmarks.

/**
 * Before the app: a developer-tools hook counting, in each commit, the row components that ran.
 * A row is the component whose first element carries `rowClass`; only the parts of the tree the
 * render made again are walked, as the developer tools do.
 */
export const rowRenderCounter = (rowClass: string): string => `(() => {
  const PERFORMED_WORK = 1;
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const counted = { rows: 0, commits: 0, on: true };
  window.__rowRenders = counted;
  const firstElement = (fiber) => {
    for (let f = fiber.child; f; f = f.child) if (f.tag === 5) return f.stateNode;
    return null;
  };
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const ran = f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
      if (ran && COMPONENTS.has(f.tag)) {
        const element = firstElement(f);
        if (element && element.classList && element.classList.contains('${rowClass}')) counted.rows++;
      }
      if (f.child && (f.alternate === null || f.child !== f.alternate.child)) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(), inject: () => 1, checkDCE: () => {},
    onScheduleFiberRoot: () => {}, onCommitFiberUnmount: () => {}, onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => { if (counted.on) { counted.commits++; walk(root.current.child); } },
  };
})();`;
