/**
 * Node's own fetch. jest-expo replaces the global fetch with expo/fetch over a stub
 * native module and keeps the original under this name.
 */
export const realFetch: typeof fetch = (() => {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error("Node's fetch is not available in this test environment.");
  return original;
})();
