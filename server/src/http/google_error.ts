const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  404: 'NOT_FOUND',
  408: 'DEADLINE_EXCEEDED',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  431: 'INVALID_ARGUMENT',
  503: 'UNAVAILABLE',
};

/**
 * Google's API error shape, for answers given before a protocol's own handler is reached: every
 * Firebase SDK reads its `message`, Firestore also its `status`, Identity Toolkit its `errors`.
 */
export function googleErrorBody(code: number, message: string) {
  const status = STATUS_NAMES[code] ?? (code >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION');
  return {
    error: { code, message, status, errors: [{ message, domain: 'global', reason: status }] },
  };
}
