import type { BrowserContext, Page } from '@playwright/test';

/** A notification the app asked the browser to show. */
export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

declare global {
  interface Window {
    shownNotifications: ShownNotification[];
    openNotification: (index: number) => void;
  }
}

/**
 * Headless Chromium shows no system notifications: record what the app asks to show, and let
 * the test click one as the resident would.
 */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Original = window.Notification;
    const shown: Notification[] = [];
    window.shownNotifications = [];
    window.openNotification = (index) => shown[index]?.dispatchEvent(new Event('click'));
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications.push({ title, body: options?.body, tag: options?.tag });
        shown.push(this);
      }
      static override get permission() {
        return Original.permission;
      }
    }
    window.Notification = Recorded;
  });
}

export const shownNotifications = (page: Page) => page.evaluate(() => window.shownNotifications);
