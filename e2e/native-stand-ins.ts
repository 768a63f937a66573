// Stand-ins for the native shell's bridges, injected before the app runs. By default no
// bridge exists (the app behaves as the web build); a scenario opts in with an init script
// that sets `window.__velmoStandIns` before this runs, or installs its own bridge.
export const nativeBridgeStandIns = `
  (() => {
    const wanted = window.__velmoStandIns || {};
    window.__velmoBridgeCalls = [];
    const record = (bridge) => new Proxy({}, {
      get: (_t, method) => (...args) => { window.__velmoBridgeCalls.push({ bridge, method: String(method), args }); return true; },
    });
    for (const name of Object.keys(wanted)) window[name] = record(name);
  })();
`;
