// The two inline scripts every page runs before the client. They are written out in plain,
// compact ES5 because the page build inlines them as they are, ahead of the charset
// declaration's 1024-byte window; the tests run these very texts.
// Reads `velmo_theme` (localStorage); stores nothing.

/** Markers of errors raised by browser extensions, dev tooling and the offline-app plug-in. */
export const IGNORED_ERROR_MARKERS = [
  "reading 'send'",
  'WebSocket',
  'pwa-entry-point-loaded',
  'registerDevSW',
  'chrome-extension://',
  'moz-extension://',
  'Cannot set property fetch',
  '@vite/client',
  'vite-plugin-pwa',
] as const;

/**
 * Boot script 1, the first element of every page head. `fetch` becomes an accessor so that a
 * library assigning it cannot throw; errors carrying a marker are swallowed, every other error
 * still reaches the error hook that was installed before.
 */
export const NOISE_FILTER_SCRIPT =
  '(function(w){try{var f=w.fetch;typeof f=="function"&&Object.defineProperty(w,"fetch",{configurable:!0,enumerable:!0,' +
  'get:function(){return f},set:function(v){f=v}})}catch(e){}' +
  `var M=${JSON.stringify(IGNORED_ERROR_MARKERS)};` +
  'function s(x){return x==null?"":String(x)}' +
  'function n(m,u,e){var t=s(m)+" "+s(u)+" "+s(e&&e.stack);for(var i=0;i<M.length;i++)if(t.indexOf(M[i])>=0)return!0;return!1}' +
  'w.addEventListener("unhandledrejection",function(v){var r=v.reason;if(n(r&&(r.message||r.stack)||r)){v.preventDefault();v.stopImmediatePropagation()}},!0);' +
  'w.addEventListener("error",function(v){if(n(v.message,v.filename,v.error)){v.preventDefault();v.stopImmediatePropagation();return!0}},!0);' +
  'var o=w.onerror;w.onerror=function(m,u,l,c,e){return n(m,u,e)?!0:o?o.apply(this,arguments):!1}})(window);';

/** Boot script 2, after the font links: the stored theme on the root before the first paint. */
export const THEME_BOOT_SCRIPT =
  '(function(){var l=!1;try{l=localStorage.getItem("velmo_theme")==="light"}catch(e){}' +
  'try{var r=document.documentElement;r.classList.remove(l?"dark":"light");r.classList.add(l?"light":"dark");' +
  'r.style.colorScheme=l?"light":"dark"}catch(e){}})();';
