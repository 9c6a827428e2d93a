import type { Runtime } from '../platform/runtime';

/** The tab bar. */
export function createNav(_rt: Runtime, _win: Window) {
  return { initNav(): void {} };
}
