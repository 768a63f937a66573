export const PULL_REFRESH_TEXTS = {
  'pull_refresh.pull': 'Desliza para actualizar',
  'pull_refresh.release': 'Suelta para actualizar',
  'pull_refresh.refreshing': 'Actualizando…',
};
