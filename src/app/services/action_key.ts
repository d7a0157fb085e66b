let counter = 0;

/**
 * A key for one worker action (a scan, a load), sent with each request made for it so that the
 * back end acts on it once however often it arrives. Unique on this device and, with its random
 * part, across devices; no secret.
 */
export function newActionKey(): string {
  counter = (counter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${counter.toString(36)}-${random}`;
}
