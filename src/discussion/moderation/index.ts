// The discussion's moderation sheets as one unit, fetched the first time one opens.
export { ClearHistorySheet } from './ClearHistorySheet.tsx';
export { DeleteMessagesSheet } from './DeleteMessagesSheet.tsx';
export { DeletePostSheet } from './DeletePostSheet.tsx';
export { PinDurationSheet } from './PinDurationSheet.tsx';
export { SelectionSheet } from './SelectionSheet.tsx';
