import type { Texts } from '../texts';

export const comments: Texts<'comments'> = {
  title: 'Comentarios',
  commentCount_one: '{{count}} comentario',
  commentCount_other: '{{count}} comentarios',
  you: 'Tú',
  writeComment: 'Escribe un comentario',
  send: 'Enviar',
  charactersUsed: '{{count}} de {{max}} caracteres',
  noComments: 'Todavía no hay comentarios. Sé el primero en responder.',
  loadingComments: 'Cargando los comentarios…',
  commentsTooLate:
    'Los comentarios no cargaron a tiempo. Revisa tu conexión y vuelve a intentarlo.',
  commentLimitReached:
    'Has escrito muchos comentarios en poco tiempo. Vuelve a intentarlo más tarde.',
  commentOptions: 'Opciones del comentario',
};
