export interface FileSaver {
  /**
   * Saves `text` as a file named `fileName` where the resident can keep it: the browser's
   * download on the web; on a phone, the app's files and then the system's share sheet (iOS) or
   * a folder the resident picks (Android). Resolves once it is handed over.
   */
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}
