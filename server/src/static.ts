import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Serves the built client under `basePath`. Paths the client routes itself (no file behind them)
 * get index.html, so a reload on a deep link works; paths that look like files stay 404.
 */
export async function serveClient(
  app: FastifyInstance,
  staticDir: string,
  basePath: string,
  ownPaths: string[],
): Promise<(request: FastifyRequest) => boolean> {
  const root = resolve(staticDir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No index.html in the client folder ${root}`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: `${basePath}/`,
    index: ['index.html'],
    setHeaders(reply, path) {
      // The page names the hashed bundles; it must be fetched again after a new build.
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
    },
  });
  return (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    if (path !== basePath && !path.startsWith(`${basePath}/`)) return false;
    if (ownPaths.some((own) => path === own || path.startsWith(`${own}/`))) return false;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return !last.includes('.');
  };
}
