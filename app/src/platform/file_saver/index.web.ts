import type { FileSaver } from './file_saver_types';

export type { FileSaver } from './file_saver_types';

export const fileSaver: FileSaver = {
  async saveTextFile(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click returns; a later tick frees the address.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
