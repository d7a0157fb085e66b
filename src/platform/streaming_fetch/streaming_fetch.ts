/**
 * A fetch whose response bodies stream and whose requests an abort signal ends. Node and the
 * browser have one built in; the phone's is expo/fetch (streaming_fetch.native.ts).
 */
export const streamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => fetch(url, init);

/**
 * Node's and the browser's fetch stop reading the connection while a body is not read, so a
 * slow reader holds the network back.
 */
export const bodyQueuesUnread = false;
