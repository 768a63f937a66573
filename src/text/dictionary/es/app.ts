export const APP_TEXTS = {
  'app.loading': 'Cargando...',
  'app.save': 'Guardar',
  'app.cancel': 'Cancelar',
  'app.confirm': 'Confirmar',
  'app.close': 'Cerrar',
  'app.back': 'Volver',
  'app.retry': 'Reintentar',
  'app.edit': 'Editar',
  'app.delete': 'Eliminar',
  'app.continue': 'Continuar',
  'app.on': 'Activado',
  'app.off': 'Desactivado',
};
