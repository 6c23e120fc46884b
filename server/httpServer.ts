import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';
import { clientKey } from './accounts/clientKey.ts';

/** How long a client may take; a slow client is cut so that the others keep being served. */
export interface Timeouts {
  /** the whole request, body included */
  requestMs: number;
  headersMs: number;
  /** an idle connection between requests */
  keepAliveMs: number;
  /** how often the request and header times are checked */
  checkIntervalMs: number;
}

export const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000, checkIntervalMs: 1_000 };

const plainAddress = (address: string) => (address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address);

/** Addresses and CIDR ranges ("10.0.0.0/8"), as in TRUST_PROXY. */
export function addressList(entries: readonly string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/') as [string, string | undefined];
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainAddress(address);
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface ConnectionLimits {
  /** open connections per client (an IPv4 address or an IPv6 /64) */
  connectionsPerAddress: number;
  /** open connections of the whole server, a trusted proxy's included */
  connectionsInAll: number;
}

/**
 * Counts open connections per client and in all; `admit` answers with the release to call when the
 * connection closes, or undefined when a cap is reached. A trusted proxy counts only towards the whole.
 */
export function connectionGate(limits: ConnectionLimits, exempt: (address: string | undefined) => boolean) {
  const open = new Map<string, number>();
  let total = 0;
  return {
    admit(address: string | undefined): (() => void) | undefined {
      if (total >= limits.connectionsInAll) return undefined;
      const key = exempt(address) ? undefined : clientKey(address);
      const count = key === undefined ? 0 : (open.get(key) ?? 0) + 1;
      if (key !== undefined && count > limits.connectionsPerAddress) return undefined;
      total += 1;
      if (key !== undefined) open.set(key, count);
      return () => {
        total -= 1;
        if (key === undefined) return;
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      };
    },
  };
}

/** The HTTP server under Fastify: request, header and keep-alive timeouts, and the connection caps. */
export function httpServerFactory(timeouts: Timeouts, limits: ConnectionLimits, exempt: (address: string | undefined) => boolean) {
  return (handler: Handler): Server => {
    const server = createServer({
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    }, handler);
    server.keepAliveTimeout = timeouts.keepAliveMs;
    server.setTimeout(timeouts.requestMs);
    const gate = connectionGate(limits, exempt);
    server.on('connection', (socket) => {
      const release = gate.admit(socket.remoteAddress);
      if (!release) {
        socket.destroy();
        return;
      }
      socket.once('close', release);
    });
    return server;
  };
}
