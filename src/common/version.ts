import type { Runtime } from '../platform/runtime';
import type { CoreService } from './app';

/** Version check and update download. */
export function createVersionCheck(_rt: Runtime, _app: CoreService) {
  return {
    checkVersion(_manifestPrefix?: string, _latest?: () => void): void {},
    downloadFile(_serverKey: string, _path: string): void {},
  };
}
