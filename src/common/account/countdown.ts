// The SMS send button's countdown: blocked while it counts, ready again at its end.
import type { Clock } from '../../platform/runtime';

export interface CountdownOptions {
  clock: Clock;
  button: HTMLButtonElement | HTMLInputElement;
  /** The text while ready ("获取验证码"). */
  ready: string;
  /** The text while counting, from the seconds left. */
  counting: (seconds: number) => string;
  /** The text at the start, before the first tick (default the counting text). */
  first?: string;
  /** Seconds of one countdown. */
  seconds?: number;
  /** A field made read-only while the button counts, editable again at its end. */
  lockField?: HTMLInputElement;
  /** The text colour while counting, cleared at the end. */
  colour?: string;
  /** An attribute of the button that holds the seconds left while counting ("data-t"). */
  attribute?: string;
  /** Runs once the countdown has ended and the button is ready. */
  onEnd?: () => void;
}

export interface Countdown {
  start(): void;
  running(): boolean;
}

function setText(el: HTMLButtonElement | HTMLInputElement, text: string): void {
  if (el instanceof HTMLInputElement) el.value = text;
  else el.textContent = text;
}

export function createCountdown(o: CountdownOptions): Countdown {
  let left = 0;
  const total = o.seconds ?? 60;
  const show = () => {
    setText(o.button, o.counting(left));
    if (o.attribute) o.button.setAttribute(o.attribute, String(left));
  };
  const end = () => {
    setText(o.button, o.ready);
    if (o.attribute) o.button.removeAttribute(o.attribute);
    if (o.lockField) o.lockField.readOnly = false;
    if (o.colour) o.button.style.color = '';
    o.button.classList.remove('counting');
    o.onEnd?.();
  };
  const tick = () => {
    left -= 1;
    if (left <= 0) {
      left = 0;
      end();
      return;
    }
    show();
    o.clock.setTimeout(tick, 1000);
  };
  return {
    start() {
      if (left > 0) return;
      left = total;
      show();
      if (o.first !== undefined) setText(o.button, o.first);
      if (o.lockField) o.lockField.readOnly = true;
      if (o.colour) o.button.style.color = o.colour;
      o.button.classList.add('counting');
      o.clock.setTimeout(tick, 1000);
    },
    running: () => left > 0,
  };
}
