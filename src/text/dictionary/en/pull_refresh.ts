export const PULL_REFRESH_TEXTS = {
  'pull_refresh.pull': 'Pull to refresh',
  'pull_refresh.release': 'Release to refresh',
  'pull_refresh.refreshing': 'Refreshing…',
};
