// Builds the package once per run; each journey file then serves its own copy
// beside a stand-in mall of its own (test/journeys/stand-in.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { BUILT_MALL_BASE } from './stand-in-base';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The package built for this run, its "mobile" base still `BUILT_MALL_BASE`. */
    builtPackageDir: string;
  }
}

export default async function setup(project: TestProject) {
  // Each run builds into a folder of its own, so a run never disturbs another one serving.
  const runDir = process.env.JOURNEY_OUT_DIR ? resolve(root, process.env.JOURNEY_OUT_DIR) : mkdtempSync(join(root, 'dist-journeys-'));
  const packageDir = join(runDir, 'package');
  execFileSync('npm', ['run', '-s', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MALL_MOBILE_BASE: BUILT_MALL_BASE, PACKAGE_OUT_DIR: packageDir, JOURNEY_PAGES: '1' },
  });
  project.provide('builtPackageDir', packageDir);
  return () => {
    if (!process.env.JOURNEY_OUT_DIR) rmSync(runDir, { recursive: true, force: true });
  };
}
