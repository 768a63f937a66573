// The call screen and the incoming-call overlay travel in one on-demand unit.
export { CallScreen } from './CallScreen.tsx';
export { IncomingCallOverlay } from './IncomingCallOverlay.tsx';
