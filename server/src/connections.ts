import type { Server } from 'node:http';
import { clientKey } from './limits.ts';

/**
 * Closes at once a connection from an address that already holds `perAddress` open ones. Each
 * connection takes a file handle, and a process has a bounded number of them: left alone, one
 * address holding hundreds of slow connections would leave none for anyone else.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  // Before the HTTP server takes the socket up: a connection refused here costs it nothing.
  server.prependListener('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
