// The recorders of the discussion and what draws them: a unit of its own, fetched on the first
// press of the hold button.
import './recording.css';

export { createVoiceRecorder } from '../../conversation/recording/voiceRecorder.ts';
export { createRoundVideoRecorder } from '../../conversation/recording/roundVideoRecorder.ts';
export { sendRoundVideo, stopAndSendVoice } from './recordingSends.ts';
export { RoundVideoOverlay } from '../../conversation/video/RoundVideoOverlay.tsx';
export { RoundVideoNote } from '../rows/RoundVideoNote.tsx';
export { VoiceRecordingZone } from './VoiceRecordingZone.tsx';
