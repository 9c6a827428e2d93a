import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';

export const TIP_DELAY = 1000;
export const TIP_DELAY_LONG = 2000;

export interface TipBoxOptions {
  icon?: 'success' | 'failed';
  /** Milliseconds until every tip box is swept away (1000). */
  delay?: number;
  /** The screen's next step, taken in the same timer after the removal. */
  then?: () => void;
  /** Leaves the box in place (the page is left right after). */
  keep?: boolean;
  clock?: Clock;
  doc?: Document;
}

/** Removes every tip box of the page. */
export function removeTipBoxes(doc: Document = document): void {
  doc.querySelectorAll('.tip-box').forEach((el) => el.remove());
}

/** Appends a tip box with the message and, after the delay, sweeps every tip box away. */
export function showTipBox(message: string, options: TipBoxOptions = {}): HTMLElement {
  const doc = options.doc ?? document;
  const box = doc.createElement('div');
  box.className = 'tip-box';
  box.style.zIndex = '99999';
  const body = doc.createElement('div');
  body.className = 'tip-body';
  if (options.icon) {
    const icon = doc.createElement('i');
    icon.className = options.icon;
    body.append(icon);
  }
  const heading = doc.createElement('h3');
  heading.textContent = message;
  body.append(heading);
  box.append(body);
  doc.body.appendChild(box);
  if (!options.keep) {
    const clock = options.clock ?? pageClock(doc.defaultView ?? window);
    clock.setTimeout(() => {
      removeTipBoxes(doc);
      options.then?.();
    }, options.delay ?? TIP_DELAY);
  }
  return box;
}
