/* global self */
// The app's background worker, in its least form: it installs and takes over at once, so that
// web push subscriptions have a worker to belong to.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
