/**
 * Gives the English maintenance notice, a fixed text without placeholders.
 */
export const COMMON_TEXTS = {
  'common.maintenance': 'Under maintenance',
};
