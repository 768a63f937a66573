// The incoming-call ringtone: a file of its own, whose address loads with the first ring or the
// first gesture, never with the entry.
import ringtone from './ringtone.mp3';

export const INCOMING_RINGTONE_DATA_URI: string = ringtone;
