// The edit box of a direct message is the discussion's editable field: filled with the body's
// text and its premium emojis as chips, read back with the chips as their tokens, pasted into
// as plain text only.
import { extractComposerText, fillField, pastePlainText } from '../../conversation/editableField.tsx';

/** The box's text: text nodes, chips as tokens, line breaks and blocks as lines, no trailing breaks. */
export const serializeEditBox: (box: Node) => string = extractComposerText;

/** Empties the box and fills it with the body's parts, the caret at the end. */
export const fillEditBox: (box: HTMLElement, body: string) => void = fillField;

export { pastePlainText };
