/*
 * Builds the general English texts, mostly button labels, on top of the start ones, which are
 * spread first so that they lead the key order.
 */
import { APP_START_TEXTS } from './appStart.ts';

export const APP_TEXTS = {
  ...APP_START_TEXTS,
  'app.save': 'Save',
  'app.cancel': 'Cancel',
  'app.confirm': 'Confirm',
  'app.close': 'Close',
  'app.back': 'Back',
  'app.retry': 'Try again',
  'app.edit': 'Edit',
  'app.delete': 'Delete',
  'app.continue': 'Continue',
  'app.on': 'On',
  'app.off': 'Off',
  'app.placeholder_note': 'This screen is coming soon.',
};
