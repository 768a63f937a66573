// The discussion's sheets draw the shared titled sheet.
export { DiscussionSheet } from '../shared/sheets/DiscussionSheet.tsx';
