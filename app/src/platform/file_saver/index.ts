import { Directory, File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import type { FileSaver } from './file_saver_types';

export type { FileSaver } from './file_saver_types';

// expo-sharing is not among the app's modules: iOS's share sheet (React Native's Share) takes a
// file's address; Android's takes text only, so there the resident picks a folder for the file.
export const fileSaver: FileSaver = {
  async saveTextFile(fileName, text, mimeType) {
    const file = new File(Paths.document, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (Platform.OS === 'android') {
      const folder = await Directory.pickDirectoryAsync();
      folder.createFile(fileName, mimeType).write(text);
      return;
    }
    await Share.share({ url: file.uri, title: fileName });
  },
};
