/**
 * Gives the English certification notice, whose `{name}` the caller fills in.
 */
export const CERTIFICATION_TEXTS = {
  'certification.info_text': '{name} has been officially certified by the VELMO team.',
  'certification.info_close': 'Close',
};
