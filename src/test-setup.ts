// Shared by every unit test: an in-memory IndexedDB for the device stores.
import 'fake-indexeddb/auto';
