import type { FastifyReply, FastifyRequest } from 'fastify';

/** A client on this machine: 127.0.0.0/8 or ::1, also written as an IPv4-mapped IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when a Host header names this machine (127.0.0.1, localhost or [::1], any port) or the
 * host of the configured public origin. A page reached under any other name was reached through a
 * name that an attacker's DNS pointed at this machine.
 */
export function isOwnHostName(host: string | undefined, publicOrigin: string | null): boolean {
  // A Host header is a name or an address and a port, nothing more.
  const match = host ? /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(host) : null;
  if (!match) return false;
  const hostname = match[1].toLowerCase();
  if (LOOPBACK_NAMES.has(hostname)) return true;
  return publicOrigin !== null && new URL(publicOrigin).hostname === hostname;
}

/**
 * An onRequest hook for pages that answer only on this machine: the socket's own address must be
 * a loopback one (no forwarding header is believed) and the Host header one of this machine's
 * names. Anyone else gets `refuse`.
 */
export function localOnly(
  publicOrigin: string | null,
  refuse: (reply: FastifyReply) => FastifyReply,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (request, reply) => {
    if (
      isLoopback(request.socket.remoteAddress) &&
      isOwnHostName(request.headers.host, publicOrigin)
    ) {
      return undefined;
    }
    return refuse(reply);
  };
}
