import { APP_START_TEXTS } from './appStart.ts';

export const APP_TEXTS = {
  ...APP_START_TEXTS,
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
  'app.placeholder_note': 'Esta pantalla llegará pronto.',
};
