// Builds the package against a stand-in mall on free loopback ports and
// serves both for the journeys.
import { execFileSync } from 'node:child_process';
import { freePort } from '../../scripts/ports';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    packageUrl: string;
    mallUrl: string;
    controlsUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  const mallPort = await freePort();
  // Each run builds into a folder of its own (each build bakes in its own mall port).
  const outDir = process.env.JOURNEY_OUT_DIR
    ? resolve(root, process.env.JOURNEY_OUT_DIR)
    : mkdtempSync(join(root, 'dist-journeys-'));
  execFileSync('npm', ['run', '-s', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MALL_PORT: String(mallPort), PACKAGE_OUT_DIR: outDir, JOURNEY_PAGES: '1' },
  });
  const { startServers } = await import('../../server/index');
  const servers = await startServers({ port, mallPort, packageDir: outDir, controls: true });
  project.provide('packageUrl', servers.packageUrl);
  project.provide('mallUrl', servers.mallUrl);
  project.provide('controlsUrl', servers.mallUrl + '/__test');
  return async () => {
    await servers.close();
    if (!process.env.JOURNEY_OUT_DIR) rmSync(outDir, { recursive: true, force: true });
  };
}
