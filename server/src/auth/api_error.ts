/** A refusal in Identity Toolkit's error shape; `message` is what the SDK maps to its codes. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly reason = 'invalid',
  ) {
    super(message);
  }
}

export interface ApiErrorBody {
  error: {
    code: number;
    message: string;
    errors: { message: string; domain: 'global'; reason: string }[];
  };
}

export function errorBody(error: ApiError): ApiErrorBody {
  return {
    error: {
      code: error.status,
      message: error.message,
      errors: [{ message: error.message, domain: 'global', reason: error.reason }],
    },
  };
}

/** A request the server cannot read as one of its operations. */
export function invalidArgument(detail: string): ApiError {
  return new ApiError(`INVALID_ARGUMENT : ${detail}`);
}
