import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './limits.ts';

export interface ConnectionLimits {
  /** Open connections one client address may hold. */
  perAddress: number;
  /** Open connections of all addresses together. */
  total: number;
}

/**
 * Keeps the open connections within the process's file handles, fairly between addresses.
 * Each connection takes a handle, and a process has a bounded number of them: left alone, a few
 * addresses holding thousands of idle connections would leave none for anyone else.
 *
 * A connection from an address that already holds `perAddress` is closed at once. When all of
 * `total` are taken, a newcomer takes the place of a connection of the address holding the
 * most, if that address holds more than one beyond the newcomer's own (an idle connection of
 * it rather than one with a request in progress, its oldest first); otherwise the newcomer is
 * closed. So an address with few connections is served however many others hold.
 *
 * A connection counts until it is closed, however that happens: by the client, by this cap, or
 * by the service's own time limits.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // Insertion order: each address's connections oldest first.
  const byAddress = new Map<string, Set<Socket>>();
  const requestsInProgress = new WeakMap<Socket, number>();
  let total = 0;

  const release = (socket: Socket, key: string) => {
    const own = byAddress.get(key);
    if (!own?.delete(socket)) return;
    total--;
    if (own.size === 0) byAddress.delete(key);
  };

  /** Closes one connection of the heaviest address, when it holds more than one beyond `count`. */
  const makeRoomBeside = (count: number): boolean => {
    let heaviest: [string, Set<Socket>] | undefined;
    for (const entry of byAddress) {
      if (!heaviest || entry[1].size > heaviest[1].size) heaviest = entry;
    }
    if (!heaviest || heaviest[1].size <= count + 1) return false;
    const [key, sockets] = heaviest;
    let victim: Socket | undefined;
    for (const socket of sockets) {
      if (!requestsInProgress.get(socket)) {
        victim = socket;
        break;
      }
    }
    victim ??= sockets.values().next().value!;
    release(victim, key);
    victim.destroy();
    return true;
  };

  // Before the HTTP server takes the socket up: a connection refused here costs it nothing.
  server.prependListener('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = byAddress.get(key)?.size ?? 0;
    if (count >= limits.perAddress || (total >= limits.total && !makeRoomBeside(count))) {
      socket.destroy();
      return;
    }
    const own = byAddress.get(key) ?? new Set<Socket>();
    own.add(socket);
    byAddress.set(key, own);
    total++;
    socket.once('close', () => release(socket, key));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    requestsInProgress.set(socket, (requestsInProgress.get(socket) ?? 0) + 1);
    response.once('close', () =>
      requestsInProgress.set(socket, (requestsInProgress.get(socket) ?? 1) - 1),
    );
  });
}
