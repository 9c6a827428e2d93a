// The points switch: the customer centre's points entry shows only while the
// mall's points programme is on. The reply may come before or after the fragment.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';

export const POINT_STATE_PATH = '/checkPointState.htm';

/** On is a reply of 1, the number or a text holding it. */
export function pointsOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function createPointsSwitch(rt: Runtime, app: App, doc: Document = document) {
  let hidden = false;
  const apply = () => {
    const entry = doc.getElementById('integral');
    if (hidden && entry) entry.style.display = 'none';
  };
  return {
    /** Asks the mall once; a failure changes nothing. */
    check(): void {
      direct({ rt, app }, 'POST', POINT_STATE_PATH, [], (value) => {
        hidden = !pointsOn(value);
        apply();
      });
    },
    /** After every insertion: hides the new points entry when the programme is off. */
    inserted: apply,
  };
}
