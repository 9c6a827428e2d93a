// A tiny page module for the mountPage test. Its handlers use state declared
// after them, so an event delivered while the module is still loading would throw.
import { runtime } from '../index';

const rt = runtime();
rt.views.listen('show', (detail) => log.push({ show: detail ?? null }));
rt.ready(() => log.push('ready'));
(window as unknown as Record<string, unknown>).greet = (name: string) => log.push(`hello ${name}`);
document.getElementById('title')!.textContent = String(rt.views.current().extras.title ?? '');

export const log: unknown[] = [];
