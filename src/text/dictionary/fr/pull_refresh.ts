export const PULL_REFRESH_TEXTS = {
  'pull_refresh.pull': 'Tirez pour actualiser',
  'pull_refresh.release': 'Relâchez pour actualiser',
  'pull_refresh.refreshing': 'Actualisation…',
};
