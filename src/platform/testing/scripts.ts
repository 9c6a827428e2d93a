// Small pieces the test machine is built from: scripted answer queues and an in-memory store.
import type { KeyValueStore } from '../runtime';

/** A queue of scripted answers; when it runs dry the default answers. */
export class Script<T> {
  private items: T[] = [];
  constructor(public fallback: T) {}

  /** Queues answers, used in order. */
  push(...answers: T[]): this {
    this.items.push(...answers);
    return this;
  }

  next(): T {
    return this.items.length ? (this.items.shift() as T) : this.fallback;
  }

  get queued(): number {
    return this.items.length;
  }
}

/** A key-value store in memory, like localStorage. */
export class MemoryStore implements KeyValueStore {
  private map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.has(String(key)) ? (this.map.get(String(key)) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.map.delete(String(key));
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Every entry, for assertions. */
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** A JSON copy; undefined stays undefined. */
export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value;
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}
