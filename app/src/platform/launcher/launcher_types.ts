export interface Launcher {
  /** Whether some app (or, on the web, the browser) can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address with its default handler; fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /** Whether this app has a page of the system settings to open (not in a browser). */
  readonly hasSettings: boolean;
  /** Opens this app's page of the system settings; fails where there is none (the web). */
  openSettings(): Promise<void>;
}
