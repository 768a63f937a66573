// The app's service worker, built as `/sw.js` with the build's file list: the push handler, then
// the precache of this build.
import { installPushHandler, type WorkerScope } from './pushHandler.ts';
import { installPrecache, type PrecacheManifest } from './precache.ts';

declare const __VELMO_PRECACHE__: PrecacheManifest;

const scope = self as unknown as WorkerScope;
installPrecache(scope, __VELMO_PRECACHE__, installPushHandler(scope));
