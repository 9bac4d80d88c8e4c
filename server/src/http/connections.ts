import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { answerOnSocket } from './raw_answer.js';

/**
 * The server's connections and the requests each is answering, at most `maxConnections` of
 * them: one more is answered 503 on the socket and closed, never reaching the HTTP server.
 * A stop ends every one: at once those answering nothing (idle keep-alive, or a request whose
 * head is still arriving, which Node's own close leaves open until its header time-out), and
 * each of the others as soon as its last request is answered.
 */
export class Connections {
  private readonly answering = new Map<Socket, number>();
  private closing = false;

  constructor(server: Server, maxConnections: number) {
    // The HTTP server's own listeners (its request parser) see only the connections let in.
    const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (this.answering.size >= maxConnections) {
        answerOnSocket(socket, 503, 'The server has too many open connections; try again shortly.');
        return;
      }
      this.answering.set(socket, 0);
      socket.once('close', () => this.answering.delete(socket));
      for (const listener of listeners) listener.call(server, socket);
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
