import type { ApiClient, ApiResponse, QueryParams } from '../../../../src/core/network/api_client';
import { ApiException } from '../../../../src/core/network/api_exception';

export type HeldCall = {
  method: string;
  path: string;
  body?: unknown;
  query?: QueryParams;
  /** Answers with a 200 and this body. */
  answer(body: unknown): Promise<void>;
  /** Fails as the client does for a received error response. */
  fail(statusCode: number, body: unknown): Promise<void>;
};

/** Lets promise chains that wait on an answer run to their next wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A REST client whose calls wait until the test answers them, in any order. */
export function heldClient(): { client: ApiClient; calls: HeldCall[] } {
  const calls: HeldCall[] = [];
  const hold = (method: string, path: string, body?: unknown, query?: QueryParams) =>
    new Promise<ApiResponse<unknown>>((resolve, reject) => {
      calls.push({
        method,
        path,
        body,
        query,
        answer: async (data) => {
          resolve({ statusCode: 200, data, headers: { 'content-type': 'application/json' } });
          await settle();
        },
        fail: async (statusCode, data) => {
          reject(new ApiException({ type: 'badResponse', response: { statusCode, data } }));
          await settle();
        },
      });
    });
  const client = {
    get: (path: string, options?: { query?: QueryParams }) => hold('GET', path, undefined, options?.query),
    post: (path: string, body?: unknown) => hold('POST', path, body),
    put: (path: string, body?: unknown) => hold('PUT', path, body),
    patch: (path: string, body?: unknown) => hold('PATCH', path, body),
    delete: (path: string, body?: unknown) => hold('DELETE', path, body),
  };
  return { client: client as unknown as ApiClient, calls };
}
