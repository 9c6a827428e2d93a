import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { deploySettings } from './deploy.config.ts';

/**
 * The fault journey's parts are the longest files but the smallest, so by size (a fresh clone has no
 * durations yet) they would start last and leave the run waiting on them: they start first.
 */
class FaultsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isFaults = (f: TestSpecification) => f.project.name === 'journeys' && /[\\/]faults-\d+\.journey\.ts$/.test(f.moduleId);
    const journeys = (f: TestSpecification) => f.project.name === 'journeys';
    return [...sorted.filter((f) => !journeys(f)), ...sorted.filter(isFaults), ...sorted.filter((f) => journeys(f) && !isFaults(f))];
  }
}

const define = { __DEPLOY__: JSON.stringify(deploySettings({})) };

export default defineConfig({
  define,
  test: {
    globals: true,
    env: { TZ: 'Asia/Shanghai' },
    sequence: { sequencer: FaultsFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'test/contract/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          globals: true,
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'test/faults/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'journeys',
          globals: true,
          environment: 'node',
          include: ['test/journeys/**/*.journey.ts'],
          // The package is built once per run; each file gets a stand-in mall and a package origin of its own.
          globalSetup: ['test/journeys/setup.ts'],
          setupFiles: ['test/journeys/stand-in.ts'],
          // After the unit and server tests, which would starve beside a dozen browsers.
          sequence: { groupOrder: 1 },
          // Each file drives a browser of its own; the fault parts mostly wait on pages, so ten at a time
          // keep 15 cores busy but responsive (JOURNEY_WORKERS lowers it where several runs share one machine).
          maxWorkers: Number(process.env.JOURNEY_WORKERS) || 10,
          testTimeout: 60000,
          hookTimeout: 120000,
          // Polls wait for what a page does next; on a busy machine a page takes longer than a second to load.
          expect: { poll: { timeout: 5000 } },
        },
      },
    ],
  },
});
