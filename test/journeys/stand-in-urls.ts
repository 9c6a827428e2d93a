// The addresses of this journey file's own stand-in (set by test/journeys/stand-in.ts).
import type { MallContext } from '../../server/index';

export interface StandIn {
  packageUrl: string;
  mallUrl: string;
  controlsUrl: string;
  /** The stand-in itself, in this process. */
  mall: MallContext;
}

let current: StandIn | undefined;

export function useStandIn(s: StandIn): void {
  current = s;
}

export function standIn(): StandIn {
  if (!current) throw new Error('no stand-in: journey files run with test/journeys/stand-in.ts as their setup file');
  return current;
}
