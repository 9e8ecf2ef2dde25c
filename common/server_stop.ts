import type { FastifyInstance } from 'fastify';

/**
 * A server told to stop still finishes the answers under way; each of them then closes its
 * connection. Otherwise a client's kept-alive connection holds the stop for the server's whole
 * keep-alive time after the last answer (fastify's 72 s, Node's 5 s).
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_req, reply) => {
    if (stopping) void reply.header('connection', 'close');
  });
}
