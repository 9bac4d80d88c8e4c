/** The canonical error codes this API answers with, and the HTTP status of each. */
const HTTP_STATUS = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
} as const;

export type ErrorStatus = keyof typeof HTTP_STATUS;

const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** A refusal in Firestore's error shape; the SDK maps the HTTP status to its error code. */
export class FirestoreError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
  ) {
    super(message);
  }

  get httpStatus(): number {
    return HTTP_STATUS[this.status];
  }

  toBody(): FirestoreErrorBody {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

export interface FirestoreErrorBody {
  error: { code: number; message: string; status: ErrorStatus };
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('INVALID_ARGUMENT', message);
}

export function permissionDenied(): FirestoreError {
  return new FirestoreError('PERMISSION_DENIED', PERMISSION_DENIED_MESSAGE);
}
