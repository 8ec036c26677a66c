import type { ApiClient, ApiResponse, QueryParams } from '../../src/core/network/api_client';

export type RecordedCall = { method: string; path: string; body?: unknown; query?: QueryParams };

/**
 * A stand-in for the REST client that answers every call with `answer(call)`: a value becomes
 * a 200 response body, a thrown error is raised as the client would raise it. Only for response
 * shapes the reference server never sends; everything else runs against the real server.
 */
export function scriptedClient(answer: (call: RecordedCall) => unknown): { client: ApiClient; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const respond = async (call: RecordedCall): Promise<ApiResponse<unknown>> => {
    calls.push(call);
    return { statusCode: 200, data: answer(call), headers: { 'content-type': 'application/json' } };
  };
  const client = {
    get: (path: string, options?: { query?: QueryParams }) => respond({ method: 'GET', path, query: options?.query }),
    post: (path: string, body?: unknown) => respond({ method: 'POST', path, body }),
    put: (path: string, body?: unknown) => respond({ method: 'PUT', path, body }),
    patch: (path: string, body?: unknown) => respond({ method: 'PATCH', path, body }),
    delete: (path: string, body?: unknown) => respond({ method: 'DELETE', path, body }),
  };
  return { client: client as unknown as ApiClient, calls };
}

/** A client whose every call answers with the same body. */
export function answering(body: unknown): ApiClient {
  return scriptedClient(() => body).client;
}

/** A client whose every call fails with `error`. */
export function failing(error: unknown): ApiClient {
  return scriptedClient(() => {
    throw error;
  }).client;
}
