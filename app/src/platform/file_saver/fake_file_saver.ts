import type { FileSaver } from './file_saver_types';

/** Test double: keeps each saved file, or fails with `failure`. */
export class FakeFileSaver implements FileSaver {
  failure: Error | null = null;
  saved: { fileName: string; text: string; mimeType: string }[] = [];

  async saveTextFile(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ fileName, text, mimeType });
  }

  reset(): void {
    this.failure = null;
    this.saved = [];
  }
}

export const fileSaver = new FakeFileSaver();
