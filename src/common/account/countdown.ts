// The SMS send button's countdown: blocked while it counts, ready again at its end.
import type { Clock } from '../../platform/runtime';

export interface CountdownOptions {
  clock: Clock;
  button: HTMLButtonElement | HTMLInputElement;
  /** The text while ready ("获取验证码"). */
  ready: string;
  /** The text while counting, from the seconds left. */
  counting: (seconds: number) => string;
  /** Seconds of one countdown. */
  seconds?: number;
  /** Mark the button read-only while it counts. */
  readOnly?: boolean;
  /** The text colour while counting, cleared at the end. */
  colour?: string;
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
  const end = () => {
    setText(o.button, o.ready);
    if (o.readOnly) o.button.removeAttribute('readonly');
    if (o.colour) o.button.style.color = '';
    o.button.classList.remove('counting');
  };
  const tick = () => {
    left -= 1;
    if (left <= 0) {
      left = 0;
      end();
      return;
    }
    setText(o.button, o.counting(left));
    o.clock.setTimeout(tick, 1000);
  };
  return {
    start() {
      if (left > 0) return;
      left = total;
      setText(o.button, o.counting(left));
      if (o.readOnly) o.button.setAttribute('readonly', 'readonly');
      if (o.colour) o.button.style.color = o.colour;
      o.button.classList.add('counting');
      o.clock.setTimeout(tick, 1000);
    },
    running: () => left > 0,
  };
}
