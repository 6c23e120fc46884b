import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';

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

/**
 * The HTTP server under Fastify: request, header and keep-alive timeouts, and at most
 * `connectionsPerAddress` open connections per client address (a trusted proxy has none).
 */
export function httpServerFactory(timeouts: Timeouts, connectionsPerAddress: number, exempt: (address: string | undefined) => boolean) {
  return (handler: Handler): Server => {
    const server = createServer({
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    }, handler);
    server.keepAliveTimeout = timeouts.keepAliveMs;
    server.setTimeout(timeouts.requestMs);
    const open = new Map<string, number>();
    server.on('connection', (socket) => {
      const address = socket.remoteAddress;
      if (!address || exempt(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > connectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
    return server;
  };
}
