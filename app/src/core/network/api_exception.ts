export type ApiExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type ApiErrorResponse = { statusCode: number; data: unknown };

export type ApiExceptionInit = {
  type: ApiExceptionType;
  /** When absent, a readable default for the kind is used. */
  message?: string | null;
  response?: ApiErrorResponse;
  /** "GET http://host/api/path", for the full description. */
  request?: string;
  cause?: unknown;
};

/** A failure of the HTTP client: its kind, its text and, for a received answer, the response. */
export class ApiException extends Error {
  readonly type: ApiExceptionType;
  readonly response?: ApiErrorResponse;
  readonly request?: string;

  constructor(init: ApiExceptionInit) {
    super(init.message || defaultMessage(init.type, init.response));
    this.name = 'ApiException';
    this.type = init.type;
    this.response = init.response;
    this.request = init.request;
    if (init.cause !== undefined) (this as { cause?: unknown }).cause = init.cause;
  }

  override toString(): string {
    const on = this.request ? ` ${this.request}` : '';
    return `ApiException [${this.type}]${on}: ${this.message}`;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

function defaultMessage(type: ApiExceptionType, response?: ApiErrorResponse): string {
  switch (type) {
    case 'connectionTimeout':
      return 'Connection timeout';
    case 'sendTimeout':
      return 'Send timeout';
    case 'receiveTimeout':
      return 'Receive timeout';
    case 'badCertificate':
      return 'Bad certificate';
    case 'badResponse':
      return `Bad response: status ${response?.statusCode ?? 'unknown'}`;
    case 'cancel':
      return 'The request was cancelled';
    case 'connectionError':
      return 'The connection errored';
    case 'unknown':
      return 'Unknown network error';
  }
}
