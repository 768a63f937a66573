// The conversation's recorders and what draws them: a unit of its own, fetched on the first press
// of the round button.
import './recording.css';

export { browserRecorderTools, createVoiceRecorder } from '../../conversation/voiceRecorder.ts';
export { createRoundVideoRecorder } from '../../conversation/roundVideoRecorder.ts';
export { RoundVideoOverlay } from '../../conversation/RoundVideoOverlay.tsx';
export { createThreadRecording } from '../threadRecording.ts';
export { VoiceRecordingBar } from './VoiceRecordingBar.tsx';
