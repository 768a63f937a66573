// The discussion's message actions as one unit, fetched the first time a message is selected.
export { DiscussionSelectionBar } from './DiscussionSelectionBar.tsx';
export { EditMessageDialog } from './EditMessageDialog.tsx';
export { MessageMenuSheet } from './MessageMenuSheet.tsx';
