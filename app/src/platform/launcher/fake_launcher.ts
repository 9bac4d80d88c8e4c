import type { Launcher } from './launcher_types';

/**
 * Test double: `openable` decides `canOpenUrl`; `opened` lists what was opened, in order, the
 * app's settings as "settings:". `hasSettings` false stands for a browser.
 */
export class FakeLauncher implements Launcher {
  hasSettings = true;
  openable: (url: string) => boolean = () => true;
  opened: string[] = [];

  async canOpenUrl(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async openUrl(url: string): Promise<void> {
    if (!this.openable(url)) throw new Error(`Nothing can open ${url}`);
    this.opened.push(url);
  }

  async openSettings(): Promise<void> {
    this.opened.push('settings:');
  }

  reset(): void {
    this.hasSettings = true;
    this.openable = () => true;
    this.opened = [];
  }
}

export const launcher = new FakeLauncher();
