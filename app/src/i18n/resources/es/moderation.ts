import type { Texts } from '../texts';

export const moderation: Texts<'moderation'> = {
  report: 'Reportar',
  blockResident: 'Bloquear a este vecino',
  delete: 'Eliminar',
  block: 'Bloquear',
  cancel: 'Cancelar',
  whyReportAlert: '¿Por qué reportas esta alerta?',
  whyReportPost: '¿Por qué reportas esta publicación?',
  blockQuestion: '¿Bloquear a este vecino? Ya no verás sus alertas ni sus publicaciones.',
  deleteAlertQuestion: '¿Eliminar esta alerta? No se puede deshacer.',
  deletePostQuestion: '¿Eliminar esta publicación? No se puede deshacer.',
  reportThanks: 'Gracias. Lo vamos a revisar.',
  reasonSpam: 'Spam o publicidad',
  reasonOffensive: 'Ofensivo',
  reasonMisleading: 'Falso o engañoso',
  reasonOther: 'Otro motivo',
  tryAgain: '¡Vuelve a intentarlo!',
  reportLimitReached:
    'Has denunciado muchas publicaciones en poco tiempo. Vuelve a intentarlo más tarde.',
  hiddenAfterReports: 'Oculto tras los reportes de los vecinos.',
  whyReportComment: '¿Por qué reportas este comentario?',
  deleteCommentQuestion: '¿Eliminar este comentario? No se puede deshacer.',
};
