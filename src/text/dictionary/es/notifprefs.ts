export const NOTIFPREFS_TEXTS = {
  'notifprefs.err_repair_needed':
    'El permiso de este dispositivo existe, pero sus alertas necesitan repararse. Pulsa «Reparar las alertas push».',
  'notifprefs.err_check_failed':
    'No se pueden comprobar las alertas de este dispositivo. Comprueba la conexión e inténtalo de nuevo.',
  'notifprefs.err_unsupported': 'Este navegador no admite notificaciones. Prueba VELMO en un navegador móvil reciente.',
  'notifprefs.err_no_https': 'Las notificaciones requieren una conexión segura.',
  'notifprefs.err_denied':
    'El navegador o el teléfono ha bloqueado el permiso. En Android, permite las notificaciones en los ajustes de Chrome (ajustes del sitio > Notificaciones) o en la información de la aplicación VELMO. En iPhone/iPad, permite VELMO en Ajustes > Notificaciones; VELMO debe estar añadida a la pantalla de inicio. Después vuelve aquí e inténtalo de nuevo.',
  'notifprefs.err_gone':
    'Las alertas de este dispositivo ya no están activas en el navegador. Pulsa de nuevo Activar para reactivarlas.',
  'notifprefs.err_denied_retry':
    'Permiso denegado. Abre los ajustes de notificaciones del navegador o del teléfono, permite VELMO y vuelve a intentarlo.',
  'notifprefs.err_not_granted': 'Permiso no concedido. Acepta la solicitud del navegador para activar las alertas.',
  'notifprefs.err_activate_failed':
    'No se pueden activar las alertas push. Comprueba el permiso de notificaciones y la conexión con VELMO e inténtalo de nuevo.',
  'notifprefs.toast_push_disabled': 'Las alertas push están desactivadas en este dispositivo.',
  'notifprefs.toast_push_enabled': 'Alertas push activadas en este dispositivo.',
  'notifprefs.err_pref_save_failed': 'No se pudo guardar la preferencia. Comprueba la conexión y vuelve a intentarlo.',
  'notifprefs.toast_pref_updated': 'Preferencia actualizada.',
  'notifprefs.push_title': 'Alertas push en este dispositivo',
  'notifprefs.status_checking': 'Comprobando…',
  'notifprefs.status_on': 'Activadas',
  'notifprefs.status_blocked': 'Bloqueadas',
  'notifprefs.status_repair': 'Por reparar',
  'notifprefs.status_off': 'Desactivadas',
  'notifprefs.push_desc':
    'Las alertas push pueden aparecer incluso cuando VELMO está en segundo plano. En iPhone/iPad, añade primero VELMO a la pantalla de inicio y abre la aplicación instalada.',
  'notifprefs.btn_updating': 'Actualizando…',
  'notifprefs.btn_disable': 'Desactivar las alertas push',
  'notifprefs.btn_repair': 'Reparar las alertas push',
  'notifprefs.btn_show_steps': 'Mostrar los pasos para desbloquear',
  'notifprefs.btn_enable': 'Activar las alertas push',
  'notifprefs.native_unavailable':
    'Las alertas push aún no están disponibles en esta versión de la aplicación. Sigues recibiendo tus notificaciones en VELMO.',
  'notifprefs.categories_title': 'Preferencias por categoría',
  'notifprefs.cat_news_label': 'Novedades y lanzamientos',
  'notifprefs.cat_news_desc': 'Las nuevas canciones y los lanzamientos que no te puedes perder.',
  'notifprefs.cat_artists_label': 'Artistas seguidos',
  'notifprefs.cat_artists_desc': 'Las publicaciones y Stories de los artistas que sigues.',
  'notifprefs.cat_playlists_label': 'Playlists y mixes',
  'notifprefs.cat_playlists_desc': 'Las nuevas playlists y las actualizaciones de tus mixes.',
  'notifprefs.cat_podcasts_desc': 'Los nuevos episodios de tus programas.',
  'notifprefs.cat_premium_label': 'VELMO Premium y ofertas',
  'notifprefs.cat_premium_desc': 'Las ventajas Premium y las ofertas del momento.',
  'notifprefs.cat_account_label': 'Alertas de la cuenta y seguridad',
  'notifprefs.cat_account_desc': 'Los inicios de sesión, los pagos y los cambios de tu cuenta.',
  'notifprefs.cat_admin_label': 'Mensajes del equipo de VELMO',
  'notifprefs.cat_admin_desc': 'Los anuncios importantes del equipo de VELMO.',
};
