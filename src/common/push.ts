import type { Runtime } from '../platform/runtime';

/** Push listener of the home web view. */
export function createPushListener(_rt: Runtime) {
  return { addPushListener(): void {} };
}
