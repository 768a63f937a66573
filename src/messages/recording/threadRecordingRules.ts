// The measures of the conversation's round button and recordings, kept apart from the recorders
// so that the thread reads them without fetching the recorders' unit.
import { CAMERA_WATCHDOG_MS, RECORDING_TICK_MS, ROUND_VIDEO_MAX_SECONDS } from '../../conversation/recording/recordingRules.ts';

export { ROUND_VIDEO_MAX_SECONDS };
/** Press time on the round button that starts a voice note or a round video. */
export const HOLD_TO_RECORD_MS = 500;
/** Elapsed-time refresh while filming a round video. */
export const ROUND_VIDEO_TICK_MS = RECORDING_TICK_MS;
/** Elapsed-time refresh while recording a voice note. */
export const VOICE_NOTE_TICK_MS = 1000;
/** A preview still without picture after this shows the camera notice. */
export const CAMERA_SILENCE_MS = CAMERA_WATCHDOG_MS;
/** Sliding up this far locks a voice note; sliding left this far arms its cancel. */
export const LOCK_SLIDE_PX = 60;
export const CANCEL_SLIDE_PX = 60;
export const LOCK_VIBRATION_MS = 20;

export const MIC_UNAVAILABLE_KEY = 'messages.mic_unavailable';
export const VOICE_NAME_KEY = 'community.voice_message_aria';
