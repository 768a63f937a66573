// The browser scenarios and the benches serve the built app through the web host itself
// (scripts/web-host.ts), so what they measure is what `npm start` and a user get.
export { startWebHost as startStaticServer, type WebHostOptions as StaticServerOptions } from '../scripts/web-host.ts';
