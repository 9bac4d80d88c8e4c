/** What web push needs of the browser, handed in so that tests can stand in for it. */
export interface WebPushHost {
  /** The app's service worker registration, once active; null where the browser has none. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Whether the resident lets the app show notifications. */
  notificationsGranted(): boolean;
  /** Settles once the resident lets the app show notifications (at once if they have). */
  notificationsAllowed(): Promise<void>;
}
