/*
 * Pins which text a failed save shows: an Error's own trimmed message, or the usual refusal when
 * that message is blank or the thrown value is no Error.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_REFUSED_TEXT } from './nativeDownload.ts';
import { saveFailureText } from './useFileSave.ts';

describe('saveFailureText', () => {
  it.each([
    [new Error(SAVE_REFUSED_TEXT), SAVE_REFUSED_TEXT],
    [new Error('Ce fichier est trop volumineux.'), 'Ce fichier est trop volumineux.'],
    [new Error('  '), SAVE_REFUSED_TEXT],
    ['refused', SAVE_REFUSED_TEXT],
  ])('a failed save shows the saving service’s message (%s)', (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
