import type { FastifyInstance } from 'fastify';
import { buildApp, normaliseBasePath, type AppOptions } from './app';

export interface RunningServer {
  app: FastifyInstance;
  /** base address, e.g. http://127.0.0.1:8080 (plus the base path); the endpoint is url + "/Services" */
  url: string;
  close: () => Promise<void>;
}

/** Builds and listens; port 0 picks a free port (for test set-ups). */
export async function startServer(options: AppOptions & { host?: string; port?: number }): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    app,
    url: `http://${shownHost}:${port}${normaliseBasePath(options.basePath)}`,
    close: () => app.close(),
  };
}
