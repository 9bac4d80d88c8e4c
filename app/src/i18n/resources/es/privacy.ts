import type { Texts } from '../texts';

export const privacy: Texts<'privacy'> = {
  policyTitle: 'Política de privacidad',
  intro:
    'Varno une a los vecinos de un barrio. Esta página dice qué guarda Varno de ti, quién lo ve, cuánto tiempo se guarda y cómo lo borras.',
  storedTitle: 'Qué se guarda',
  storedAccount:
    'Tu cuenta: tu correo electrónico, tu nombre y apellido, tu foto de perfil, la dirección de tu casa y su posición en el mapa, y tu configuración de alertas.',
  storedPosts:
    'Lo que compartes: tus alertas (tipo, descripción, foto, lugar y hora), tus publicaciones con sus fotos y los reportes que haces de alertas o publicaciones.',
  storedDevices:
    'Tus dispositivos: el token con el que cada uno de tus dispositivos recibe notificaciones, para que te lleguen las alertas cerca de tu casa.',
  whoTitle: 'Quién ve qué',
  whoNeighbours:
    'Tus vecinos ven tus alertas y publicaciones con sus fotos, lugares y horas, firmadas “Vecino”: nunca tu nombre, tu correo, tu foto de perfil ni la dirección de tu casa.',
  whoYou:
    'Tu perfil solo lo lees tú. Los reportes solo los leen los moderadores del barrio. Nada se vende ni se comparte con anunciantes.',
  howLongTitle: 'Cuánto tiempo',
  howLongBody:
    'Una alerta se muestra en el mapa durante 24 horas. Tu cuenta, alertas, publicaciones, reportes y tokens de dispositivo se guardan hasta que borres tu cuenta, lo que los borra todos.',
  deleteTitle: 'Cómo borrar tus datos',
  deleteInApp: 'En la app: Cuenta → Eliminar cuenta, y luego confirma con tu correo y contraseña.',
  deleteOnWeb:
    'En la web: abre la página de eliminación de cuenta, inicia sesión, mira lo que se borrará y elimina.',
  deletePage: 'Abrir la página de eliminación de cuenta',
  downloadCopy:
    'En la app, “Descargar mis datos” en la página de la cuenta te da una copia de lo que se guarda.',
  link: 'Política de privacidad',
  signUpNotice: 'Qué guarda Varno y quién lo ve: ',
};
