import { fetch as expoFetch } from 'expo/fetch';

/** React Native's built-in fetch buffers whole bodies; expo/fetch streams them, so receive limits apply per part. */
export function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
}
