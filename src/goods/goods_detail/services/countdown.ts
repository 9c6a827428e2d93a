// Promotion countdowns of the goods detail: flash sale, group buy and presale.
import type { Runtime } from '../../../platform/runtime';
import { fieldValue } from '../context';

export type CountdownKind = 'rush' | 'groupon' | 'presell';

export interface CountdownTexts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const DAY = 24 * 60 * 60;
const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The four numbers shown for the remaining milliseconds; null once nothing remains. */
export function countdownTexts(kind: CountdownKind, remainingMs: number): CountdownTexts | null {
  if (!(remainingMs > 0)) return null;
  let s = Math.floor(remainingMs / 1000);
  const days = Math.floor(s / DAY);
  s -= days * DAY;
  const hours = Math.floor(s / 3600);
  s -= hours * 3600;
  const minutes = Math.floor(s / 60);
  const seconds = s - minutes * 60;
  if (kind === 'rush') return { day: String(days), hour: String(hours), minute: String(minutes), second: String(seconds) };
  return { day: kind === 'groupon' ? two(days) : String(days), hour: two(hours), minute: two(minutes), second: two(seconds) };
}

/** Where each kind finds its end: the field's id and the attribute holding the time. */
const END: Record<CountdownKind, [string, string]> = {
  rush: ['rushId', 'rushTime'],
  groupon: ['grouponId', 'grouponTime'],
  presell: ['preId', 'preTime'],
};

/** A whole number of milliseconds, or undefined. */
export function millis(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  return /^-?\d{1,16}$/.test(t) ? Number(t) : undefined;
}

export interface Countdowns {
  loadRushDate(): void;
  loadGrouponDate(): void;
  loadPresellDate(): void;
  isRush(): boolean;
  isGroupoon(): boolean;
  isPresell(): boolean;
  /** The page clock `now`: the server's time as the countdowns see it; undefined until set. */
  now(): number | undefined;
  /** Stops every countdown (the body they were drawn for is gone). */
  cancelAll(): void;
}

export function createCountdowns(rt: Runtime, doc: Document, hooks: { reloadDetails(): void }): Countdowns {
  // The clock is set once per page; it then advances 1000 ms per elapsed second, shared by all kinds.
  let base: { server: number; local: number } | undefined;
  const timers: Partial<Record<CountdownKind, number>> = {};

  const now = () => (base ? base.server + 1000 * Math.floor((rt.clock.now() - base.local) / 1000) : undefined);
  const isRush = () => fieldValue(doc, '#activityType').trim() === '3';
  const isGroupoon = () => fieldValue(doc, '#activityType').trim() === '6';
  const isPresell = () => fieldValue(doc, '#preId').trim() !== '';
  const isKind: Record<CountdownKind, () => boolean> = { rush: isRush, groupon: isGroupoon, presell: isPresell };

  function stop(kind: CountdownKind): void {
    rt.clock.clearTimeout(timers[kind]);
    delete timers[kind];
  }

  function setClock(): void {
    if (base) return;
    const server = millis(fieldValue(doc, '#currentTime'));
    if (server !== undefined) base = { server, local: rt.clock.now() };
  }

  /** One run of a countdown; `owner` is the end field of the body it was started for. */
  function run(kind: CountdownKind, owner: Element | null): void {
    delete timers[kind];
    if (kind !== 'groupon') setClock();
    const [id, attr] = END[kind];
    const field = doc.getElementById(id);
    // A body of another goods (or of another kind) ends the countdown.
    if (!field || (owner && field !== owner) || !isKind[kind]()) return;
    const end = millis(field.getAttribute(attr));
    const clock = now();
    if (end === undefined || clock === undefined) return;
    const texts = countdownTexts(kind, end - clock);
    if (!texts) {
      if (kind !== 'presell') hooks.reloadDetails();
      return;
    }
    for (const part of ['day', 'hour', 'minute', 'second'] as const) {
      const el = doc.getElementById(part);
      if (el) el.textContent = texts[part];
    }
    timers[kind] = rt.clock.setTimeout(() => run(kind, field), 1000);
  }

  const start = (kind: CountdownKind) => () => {
    stop(kind);
    run(kind, null);
  };

  return {
    loadRushDate: start('rush'),
    loadGrouponDate: start('groupon'),
    loadPresellDate: start('presell'),
    isRush,
    isGroupoon,
    isPresell,
    now,
    cancelAll: () => (['rush', 'groupon', 'presell'] as const).forEach(stop),
  };
}
