import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The server's connections and the requests each is answering, so that a stop ends every one:
 * at once those answering nothing (idle keep-alive, or a request whose head is still arriving,
 * which Node's own close leaves open until its header time-out), and each of the others as soon
 * as its last request is answered.
 */
export class Connections {
  private readonly answering = new Map<Socket, number>();
  private closing = false;

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      this.answering.set(socket, 0);
      socket.once('close', () => this.answering.delete(socket));
    });
    server.on('request', ({ socket }, response) => {
      this.answering.set(socket, (this.answering.get(socket) ?? 0) + 1);
      response.once('close', () => {
        const left = (this.answering.get(socket) ?? 1) - 1;
        if (this.answering.has(socket)) this.answering.set(socket, left);
        if (this.closing && left === 0) endAfterWrites(socket);
      });
    });
  }

  /** Ends the idle connections now and the others once they have answered. */
  endWhenIdle(): void {
    this.closing = true;
    for (const [socket, requests] of this.answering) if (requests === 0) socket.destroy();
  }
}

/** Ends a socket once what was written to it has gone, whether or not the peer answers the end. */
function endAfterWrites(socket: Socket): void {
  socket.end(() => socket.destroy());
}
