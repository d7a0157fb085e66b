import { fetch as expoFetch } from 'expo/fetch';

/** React Native's own fetch does not stream bodies; expo/fetch does and honours abort signals. */
export const streamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => expoFetch(url, init);

/**
 * expo/fetch queues every chunk the native side delivers in the body stream, read or not, and a
 * broken connection drops that queue with the stream's error.
 */
export const bodyQueuesUnread = true;
