import { i18n } from '../../i18n';

/** Whether an alert's stored `alertType` is the pet kind, whose resolution is "Found". */
function isPetAlert(alertType: string): boolean {
  return alertType.includes('missing');
}

/** What a resolved alert shows: "Found" for a pet, "Resolved" for the others. */
export function resolvedText(alertType: string): string {
  return i18n.t(isPetAlert(alertType) ? 'alerts:found' : 'alerts:resolved');
}

/** The author's button that resolves the alert. */
export function resolveActionText(alertType: string): string {
  return i18n.t(isPetAlert(alertType) ? 'alerts:markAsFound' : 'alerts:markAsResolved');
}
