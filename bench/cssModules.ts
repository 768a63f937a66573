// Stylesheets are the build's business: for the benchmarks that load screens in Node, a `.css`
// import loads as an empty module. Imported first, before any screen.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
  import.meta.url,
);
