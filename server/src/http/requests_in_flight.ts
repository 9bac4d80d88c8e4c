import type { FastifyInstance } from 'fastify';

/** How many requests of a scope have begun and are not yet answered. */
export class RequestsInFlight {
  private current = 0;

  get count(): number {
    return this.current;
  }

  /** Counts each request of `scope` from its arrival until its answer is done or cut. */
  track(scope: FastifyInstance): void {
    scope.addHook('onRequest', async (_request, reply) => {
      this.current++;
      reply.raw.once('close', () => this.current--);
    });
  }
}
