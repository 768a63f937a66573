// The signed-in user's own artist record, read where every subsystem reads it.
export { getMyArtist, type MyArtist } from '../shared/catalog/artistReads.ts';
