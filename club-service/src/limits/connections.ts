import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps the sockets held open: in total (past it the server takes no more) and per connecting
 * address (past it a new socket is closed at once), so one client cannot take every file
 * descriptor. Behind a reverse proxy the connecting address is the proxy's.
 */
export function capConnections(server: Server, caps: { max: number; perAddress: number }): void {
  server.maxConnections = caps.max;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
