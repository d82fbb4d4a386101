import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The page runs only its own bundles (no inline script, no eval); the UI kit sets inline styles.
 * It may call any server the user adds on the Servers screen, so connections go to any http(s) origin.
 * A mail's images may come from any web server: the sanitiser lets them into the page only once
 * the user has asked for a message's images, so the policy need not refuse them.
 */
export const CLIENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The build names its bundles by their content (name-<8 character hash>.ext), so each name is
// one content for good; index.html names the current ones.
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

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
    // Also for the fallback to index.html, which is sent through the same path.
    setHeaders(reply, path) {
      reply.header('Content-Security-Policy', CLIENT_SECURITY_POLICY);
      // The page names the hashed bundles; it must be fetched again after a new build.
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      else if (HASHED_BUILD_FILE.test(relative(root, path).split(sep).join('/'))) reply.header('Cache-Control', IMMUTABLE);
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
