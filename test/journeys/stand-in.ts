// Per journey file: a copy of the run's package pointing at a stand-in mall of
// the file's own, both on free loopback ports, with the test controls on.
// Files run in parallel; nothing here is shared between them.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { startServers } from '../../server/index';
import { BUILT_MALL_BASE } from './stand-in-base';
import { useStandIn } from './stand-in-urls';

/** Points the package copy's "mobile" base at `mallUrl`; throws when the base is not found. */
function pointAt(to: string, mallUrl: string): void {
  let found = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html|json)$/.test(name)) {
        const text = readFileSync(path, 'utf8');
        if (!text.includes(BUILT_MALL_BASE)) continue;
        found++;
        writeFileSync(path, text.split(BUILT_MALL_BASE).join(mallUrl));
      }
    }
  };
  walk(to);
  if (!found) throw new Error(`the built package names no "mobile" base ${BUILT_MALL_BASE}`);
}

const built = inject('builtPackageDir');
const dir = mkdtempSync(join(dirname(built), 'file-'));
const packageDir = join(dir, 'package');
cpSync(built, packageDir, { recursive: true });
// Port 0: each server takes a free port as it listens; files are read per request, so the copy
// can learn its mall's address once both listen.
const servers = await startServers({ port: 0, mallPort: 0, packageDir, controls: true });
pointAt(packageDir, servers.mallUrl);
useStandIn({ packageUrl: servers.packageUrl, mallUrl: servers.mallUrl, controlsUrl: servers.mallUrl + '/__test', mall: servers.mall });

afterAll(async () => {
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
});
