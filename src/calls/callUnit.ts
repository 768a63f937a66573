// The call screen and the incoming-call overlay travel in one on-demand unit.
export { CallScreen } from './screen/CallScreen.tsx';
export { IncomingCallOverlay } from './incoming/IncomingCallOverlay.tsx';
