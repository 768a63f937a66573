// The six code boxes of the verification screen as pure steps: each gives the new boxes, the box
// to focus and, once all six are filled by the step, the code to verify.

export const CODE_LENGTH = 6;

export type CodeBoxes = readonly string[];

export interface CodeStep {
  boxes: string[];
  /** The box to focus, or null to leave the focus where it is. */
  focus: number | null;
  /** The full code when this step completed it. */
  verify: string | null;
}

export const EMPTY_CODE: CodeBoxes = Array.from({ length: CODE_LENGTH }, () => '');

const LAST = CODE_LENGTH - 1;

function digitsOf(value: string): string {
  return value.replace(/\D/g, '');
}

function complete(boxes: string[]): string | null {
  return boxes.every((b) => b !== '') ? boxes.join('') : null;
}

/** A box's new value from typing, or from a paste or autofill that lands in one box. */
export function handleCodeDigit(current: CodeBoxes, index: number, value: string): CodeStep {
  const digits = digitsOf(value);
  const boxes = [...current];
  if (digits.length > 1 && current[index] === '') {
    for (let i = index; i < CODE_LENGTH; i++) boxes[i] = digits[i - index] ?? '';
    const code = complete(boxes);
    if (code) return { boxes, focus: null, verify: code };
    const empty = boxes.indexOf('');
    return { boxes, focus: empty === -1 ? LAST : empty, verify: null };
  }
  const digit = digits.slice(-1);
  boxes[index] = digit;
  if (digit === '') return { boxes, focus: null, verify: null };
  if (index < LAST) return { boxes, focus: index + 1, verify: null };
  return { boxes, focus: null, verify: complete(boxes) };
}

/** Backspace and the arrows; null when the key changes nothing. */
export function handleCodeKey(current: CodeBoxes, index: number, key: string): CodeStep | null {
  if (key === 'Backspace') {
    const boxes = [...current];
    if (current[index] === '' && index > 0) {
      boxes[index - 1] = '';
      return { boxes, focus: index - 1, verify: null };
    }
    boxes[index] = '';
    return { boxes, focus: null, verify: null };
  }
  if (key === 'ArrowLeft' && index > 0) return { boxes: [...current], focus: index - 1, verify: null };
  if (key === 'ArrowRight' && index < LAST) return { boxes: [...current], focus: index + 1, verify: null };
  return null;
}

/** A pasted text fills the boxes from the first; null when it holds no digit. */
export function handleCodePaste(text: string): CodeStep | null {
  const digits = digitsOf(text.trim()).slice(0, CODE_LENGTH);
  if (digits === '') return null;
  const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? '');
  return {
    boxes,
    focus: Math.min(digits.length, LAST),
    verify: digits.length === CODE_LENGTH ? digits : null,
  };
}

/** One second of the resend countdown, which stops at 0. */
export function countdownTick(seconds: number): number {
  return Math.max(0, seconds - 1);
}
