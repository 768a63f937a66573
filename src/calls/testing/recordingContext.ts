// A 2D drawing context that writes down every call made on it with its arguments, and every
// style set (fill, stroke, line width, filter, opacity, font), for the drawing tests.

export interface DrawCall {
  op: string;
  args: unknown[];
  /** The styles in force when the call was made. */
  style: Record<string, unknown>;
}

const STYLES = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'filter',
  'globalAlpha',
  'font',
  'globalCompositeOperation',
  'shadowBlur',
  'shadowColor',
];

export function recordingContext(measure: (text: string) => number = (text) => text.length * 10) {
  const calls: DrawCall[] = [];
  const state: Record<string, unknown> = { globalAlpha: 1, filter: 'none' };
  const stack: Record<string, unknown>[] = [];
  const snapshot = () => Object.fromEntries(STYLES.filter((k) => k in state).map((k) => [k, state[k]]));
  const ctx = new Proxy(state, {
    get(_t, key: string) {
      if (key in state) return state[key];
      return (...args: unknown[]) => {
        calls.push({ op: key, args, style: snapshot() });
        if (key === 'save') stack.push({ ...state });
        if (key === 'restore') {
          const back = stack.pop();
          if (back) {
            for (const k of Object.keys(state)) delete state[k];
            Object.assign(state, back);
          }
        }
        if (key === 'createLinearGradient' || key === 'createRadialGradient') {
          const stops: [number, string][] = [];
          return { args, stops, addColorStop: (at: number, colour: string) => stops.push([at, colour]) };
        }
        if (key === 'measureText') return { width: measure(String(args[0])) };
        if (key === 'createImageData') return { data: new Uint8ClampedArray(Number(args[0]) * Number(args[1]) * 4) };
        return undefined;
      };
    },
    set(_t, key: string, value) {
      state[key] = value;
      return true;
    },
  });
  return {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    calls,
    ops: (name: string) => calls.filter((c) => c.op === name),
  };
}
