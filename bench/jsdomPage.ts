// A jsdom page for the benchmarks that draw React screens in Node: the window's members the app
// reads become globals, with an animation frame of 16 ms. Called before React loads.
// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };

export async function installJsdomPage(): Promise<Window & typeof globalThis> {
  const { JSDOM } = (await import('jsdom' as string)) as {
    JSDOM: new (html: string, options: { url: string; pretendToBeVisual: boolean }) => Dom;
  };
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const win = dom.window;
  for (const key of ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history']) {
    Object.defineProperty(globalThis, key, { value: win[key as keyof typeof win], configurable: true, writable: true });
  }
  for (const key of Object.getOwnPropertyNames(win)) {
    if (
      /^(HTML|SVG|Event|Custom|Mouse|Keyboard|Touch|Pointer|Focus|Node|Element|Text|Document|DOM|Mutation|Storage|MediaError)/.test(
        key,
      ) &&
      !(key in globalThis)
    )
      Object.defineProperty(globalThis, key, {
        value: win[key as keyof typeof win],
        configurable: true,
        writable: true,
      });
  }
  Object.assign(globalThis, {
    IS_REACT_ACT_ENVIRONMENT: true,
    getComputedStyle: win.getComputedStyle.bind(win),
    requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: (id: number) => clearTimeout(id),
  });
  return win;
}

/** The few members of a React fiber that the commit counters read. */
export interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/**
 * React's developer-tools hook, installed before react-dom loads: every commit passes its
 * root's first child to `onCommit`.
 */
export function installCommitHook(onCommit: (first: Fiber | null) => void): void {
  Object.assign(globalThis, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root.current.child),
    },
  });
}
