// npm start: builds the package, then serves it beside the stand-in mall.
import { build } from 'vite';
import { resolve } from 'node:path';
import { startServers } from '../server/index';
import { buildPackageScripts, buildSiteScripts } from './build-site-scripts';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: not a port: ${text}`);
  return n;
}

const root = resolve(import.meta.dirname, '..');
const packagePort = port('PORT', 8080);
const mallPort = port('MALL_PORT', 8081);
// The package's "mobile" base is fixed at build time from MALL_PORT.
process.env.MALL_PORT = String(mallPort);

await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
// The classic scripts the pages load after inserting a fragment.
await buildSiteScripts(resolve(root, 'dist/js/site'));
await buildPackageScripts(resolve(root, 'dist'));
// The test controls (faults, the SMS outbox) only when asked for.
const servers = await startServers({ port: packagePort, mallPort, packageDir: resolve(root, 'dist'), controls: process.env.STANDIN_CONTROLS === '1' });
console.log(`stand-in mall: ${servers.mallUrl}`);
console.log(`shell: ${servers.packageUrl}`);

const stop = () => {
  // Requests in flight get a moment to end; then the process goes, ports freed either way.
  setTimeout(() => process.exit(0), 3000).unref();
  servers.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
