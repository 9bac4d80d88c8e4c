import type { Texts } from '../texts';

export const notifications: Texts<'notifications'> = {
  alertChannelName: 'Notificaciones de alta importancia',
  alertChannelDescription: 'Este canal se usa para las notificaciones importantes',
  refusedTitle: 'Las notificaciones están desactivadas',
  allowInSettings:
    'Varno no puede avisarte de las alertas cerca de tu casa. Permite sus notificaciones en la configuración.',
  allowInBrowser:
    'Este navegador bloquea las notificaciones de Varno, así que las alertas cerca de tu casa no te llegan. Para permitirlas, abre la configuración del sitio (el icono a la izquierda de la dirección), pon Notificaciones en Permitir y vuelve a cargar la página.',
  notNow: 'Ahora no',
  openSettings: 'Abrir configuración',
};
