export const COMMON_TEXTS = {
  'common.maintenance': 'En maintenance',
};
