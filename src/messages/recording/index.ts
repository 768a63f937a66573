// The conversation's recorders and what draws them: a unit of its own, fetched on the first press
// of the round button.
import './recording.css';

export { RoundVideoOverlay } from '../../conversation/video/RoundVideoOverlay.tsx';
export { createConversationRecording } from './threadRecording.ts';
export { VoiceRecordingBar } from './VoiceRecordingBar.tsx';
