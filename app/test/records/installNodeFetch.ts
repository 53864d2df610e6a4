// Puts back Node's own fetch, kept by nodeFetchEnvironment (use that environment in the test file).
declare const __nodeFetch: typeof fetch;

/**
 * Returns the URL texts that the code under test handed to fetch, in order. (Node's fetch drops an
 * empty query's "?" on the wire, so the exact text is checked here and the path on the server.)
 */
export function installNodeFetch(): string[] {
  const requested: string[] = [];
  const recordingFetch = (input: string | URL | Request, init?: RequestInit) => {
    requested.push(String(input));
    return __nodeFetch(input, init);
  };
  Object.defineProperty(globalThis, 'fetch', { value: recordingFetch, configurable: true, writable: true });
  return requested;
}
