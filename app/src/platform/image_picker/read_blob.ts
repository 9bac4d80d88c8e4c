/**
 * Reads a local address (file://, content://, blob:) into a Blob. React Native's fetch cannot
 * read every local scheme on Android, its XMLHttpRequest can, and browsers support both.
 */
export function readBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`Could not read ${uri}`));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}
