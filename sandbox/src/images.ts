// Image server: product pictures under the product prefix, promotion pictures under "/promo".
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { IMAGES_DIR } from './config';
import { createApp, HttpError } from './http';

/**
 * Allows neither slashes nor a dot before the extension, so a name such as "../x.png" cannot lead
 * out of the picture folder.
 */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}\.png$/;

export async function sendPicture(reply: FastifyReply, dir: string, name: string): Promise<FastifyReply> {
  if (!SAFE_NAME.test(name)) throw new HttpError(404, 'NOT_FOUND', 'No such picture');
  let data: Buffer;
  try {
    data = await fs.readFile(path.join(dir, name));
  } catch {
    // Every read failure gives the same 404 as a refused name, not only a missing file.
    throw new HttpError(404, 'NOT_FOUND', 'No such picture');
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(data);
}

/**
 * The two routes read from separate folders, so the same name can be a different picture in each.
 * The product prefix comes from the configuration, while "/promo" is fixed.
 */
export async function createImageApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({ service: 'images', faults: ctx.faults, journal: ctx.journal });
  app.get<{ Params: { name: string } }>(`${ctx.config.productImagePrefix}/:name`, (req, reply) =>
    sendPicture(reply, path.join(IMAGES_DIR, 'bulk'), req.params.name),
  );
  app.get<{ Params: { name: string } }>('/promo/:name', (req, reply) =>
    sendPicture(reply, path.join(IMAGES_DIR, 'promo'), req.params.name),
  );
  return app;
}
