import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';
import { ensureStyle } from '../../platform/ui/style';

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

const STYLE_ID = 'tip-box-style';
const STYLE = `.tip-box{position:fixed;left:0;top:50%;width:100%;margin-top:-50px;text-align:center;pointer-events:none}
.tip-box .tip-body{display:inline-block;max-width:80%;padding:0 16px;border-radius:5px;background:rgba(0,0,0,.75);color:#fff;font-size:16px;line-height:35px}
.tip-box .tip-body h3{display:inline-block;margin:0;font-size:16px;font-weight:normal;line-height:35px;vertical-align:middle}
.tip-box .success,.tip-box .failed{display:inline-block;width:35px;height:35px;margin-right:4px;vertical-align:middle;background:url(/images/tip-icons.svg) no-repeat 0 0/70px 35px}
.tip-box .failed{background-position:-35px 0}`;


/** Removes every tip box of the page. */
export function removeTipBoxes(doc: Document = document): void {
  doc.querySelectorAll('.tip-box').forEach((el) => el.remove());
}

/** Appends a tip box with the message and, after the delay, sweeps every tip box away. */
export function showTipBox(message: string, options: TipBoxOptions = {}): HTMLElement {
  const doc = options.doc ?? document;
  ensureStyle(doc, STYLE_ID, STYLE);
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
