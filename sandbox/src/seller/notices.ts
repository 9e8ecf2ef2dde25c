// Notifications (list, mark read, delete) and the terms document.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { getMeta } from '../db';
import { HttpError, parseBody } from '../http';

const listBody = z.object({ phone_number: z.string().min(1) });
/**
 * The state is a number limited to 0 or 1, so a boolean in the request is rejected.
 */
const stateBody = z.object({ id: z.number().int(), state: z.number().int().min(0).max(1) });
const deleteBody = z.object({ id: z.number().int() });

export function registerNotices(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Checked before updating or deleting, since SQL would quietly change no rows for an unknown id
  // and the route would still report success.
  const exists = (id: number) => db.prepare('SELECT 1 FROM notifications WHERE id = ?').get(id) !== undefined;

  app.post('/notification', async (req) => {
    const { phone_number } = parseBody(listBody, req.body);
    // Notifications created at the same time are ordered by the higher id first, which keeps the
    // list stable.
    return db
      .prepare(
        'SELECT id, title, body, state, created_at FROM notifications WHERE phone = ? ORDER BY created_at DESC, id DESC',
      )
      .all(phone_number);
  });

  app.put('/notification', async (req) => {
    const { id, state } = parseBody(stateBody, req.body);
    if (!exists(id)) throw new HttpError(404, 'NOTIFICATION_NOT_FOUND', 'Мэдэгдэл олдсонгүй');
    // Stores the state it is given rather than toggling, so repeating a request has no further
    // effect and 0 can be restored.
    db.prepare('UPDATE notifications SET state = ? WHERE id = ?').run(state, id);
    return { success: true, id, state };
  });

  app.delete('/notification', async (req) => {
    const { id } = parseBody(deleteBody, req.body);
    if (!exists(id)) throw new HttpError(404, 'NOTIFICATION_NOT_FOUND', 'Мэдэгдэл олдсонгүй');
    db.prepare('DELETE FROM notifications WHERE id = ?').run(id);
    return { success: true, id };
  });

  // The type is set explicitly because Fastify sends a plain string as text/plain by default.
  // Without a stored terms entry the page is empty rather than an error.
  app.post('/news', async (_req, reply) => reply.type('text/html; charset=utf-8').send(getMeta(db, 'terms') ?? ''));
}
