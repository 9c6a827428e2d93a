// The stand-in mall: the package origin and the mall ("mobile" base) in one process.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { serveFavicon } from './site/favicon';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createMall, type MallContext, type MallOptions } from './mall';

export type { MallContext } from './mall';
export type { PageContext, PageDefinition } from './fragments/pages';
export { templatePage } from './fragments/pages';

export interface StartOptions {
  /** Port of the package origin; 0 picks a free one. */
  port: number;
  /** Port of the mall; 0 picks a free one. */
  mallPort: number;
  host?: string;
  /** The built package folder; "dist" by default. */
  packageDir?: string;
  /** Turns on the "/__test/" routes and the request log. */
  controls?: boolean;
  env?: Record<string, string | undefined>;
  routes?: MallOptions['routes'];
}

export interface Servers {
  packageUrl: string;
  mallUrl: string;
  mall: MallContext;
  close(): Promise<void>;
}

/** A file of the build's "assets" folder (named by its content hash). */
function isHashedChunk(path: string): boolean {
  const parts = path.split(/[\\/]/);
  return parts[0] === 'assets' && parts.length > 1 && /-[\w-]{8}\.(js|css)$/.test(parts[parts.length - 1]);
}

async function packageServer(dir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (existsSync(dir)) {
    await app.register(fastifyStatic, {
      root: dir,
      index: ['index.html'],
      cacheControl: false,
      // Built chunks carry their content hash in the name: a web view reuses them without asking again,
      // as a phone's local package would. Pages and pictures keep their validators.
      setHeaders: (res, path) => {
        if (isHashedChunk(relative(dir, path))) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  serveFavicon(app);
  if (!existsSync(dir)) {
    app.get('/', async (_req, reply) => reply.code(503).type('text/plain; charset=utf-8').send('The package is not built yet: run npm run build.'));
  }
  return app;
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address() as AddressInfo;
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${address.port}`;
}

export async function startServers(options: StartOptions): Promise<Servers> {
  const host = options.host ?? '127.0.0.1';
  const pkg = await packageServer(resolve(options.packageDir ?? 'dist'));
  await pkg.listen({ port: options.port, host });
  const packageUrl = urlOf(pkg, host);
  let mall: MallContext;
  try {
    mall = await createMall({ packageOrigin: packageUrl, controls: options.controls, env: options.env, routes: options.routes });
    await mall.app.listen({ port: options.mallPort, host });
  } catch (e) {
    await pkg.close();
    throw e;
  }
  return {
    packageUrl,
    mallUrl: urlOf(mall.app, host),
    mall,
    async close() {
      await Promise.all([pkg.close(), mall.app.close()]);
    },
  };
}
