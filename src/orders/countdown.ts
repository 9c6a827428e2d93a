// One tick of the group-buy waiting countdown of the order page.

export interface TimeLeft {
  hour: string;
  minute: string;
  second: string;
}

export type Tick = { kind: 'stop' } | { kind: 'reload' } | { kind: 'next'; left: TimeLeft };

const whole = (text: string) => {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
};
const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** A box at 00:00:00 on the first tick stays; below zero hours the wait is over; else one second less. */
export function tick(left: TimeLeft, isFirst: boolean): Tick {
  let h = whole(left.hour);
  let m = whole(left.minute);
  let s = whole(left.second);
  if (h === 0 && m === 0 && s === 0 && isFirst) return { kind: 'stop' };
  s -= 1;
  if (s < 0) {
    s = 59;
    m -= 1;
  }
  if (m < 0) {
    m = 59;
    h -= 1;
  }
  if (h < 0) return { kind: 'reload' };
  return { kind: 'next', left: { hour: two(h), minute: two(m), second: two(s) } };
}
