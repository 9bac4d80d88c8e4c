/** A refusal in Cloud Storage's error shape; the SDK maps `status` to its `storage/...` codes. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface StorageErrorBody {
  error: { code: number; message: string };
}

export function errorBody(status: number, message: string): StorageErrorBody {
  return { error: { code: status, message } };
}

export const badRequest = (message: string): StorageError => new StorageError(400, message);

export const notSignedIn = (): StorageError =>
  new StorageError(401, 'This request needs a signed-in user.');

export const permissionDenied = (message: string): StorageError =>
  new StorageError(403, `Permission denied. ${message}`);

export const notFound = (message: string): StorageError => new StorageError(404, message);

export const tooLarge = (maxBytes: number): StorageError =>
  new StorageError(413, `The upload is larger than the limit of ${maxBytes} bytes.`);
