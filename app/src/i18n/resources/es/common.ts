import type { Texts } from '../texts';

export const common: Texts<'common'> = {
  appCouldNotStart: 'Varno no pudo iniciar: {{reason}}',
  tryAgain: 'Reintentar',
};
