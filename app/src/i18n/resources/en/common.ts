export const common = {
  appCouldNotStart: 'Varno could not start: {{reason}}',
  tryAgain: 'Try again',
};
