// Mounts one of the account security screens over the stand-in's own fragment page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type RouteHandler } from '../../src/platform/testing';
import { deploySettings } from '../../deploy.config';
import { renderTemplate } from '../../server/fragments/template';
import { splitHtml } from '../../server/fragments/split';

// `??=` keeps a value that is already set. The imports above run before this line, so only modules
// loaded later, such as through `load()`, can count on it.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

export const SIGNED_IN = '{"token":"tk","account":"testbuyer"}';

/**
 * Cuts from just past `<body>` (6 characters) up to the module script, so the screen's code
 * arrives only through `load`. The shell therefore needs a `<body>` tag without attributes ahead
 * of that script.
 */
const bodyOf = (page: string) => {
  const shell = readFileSync(resolve(import.meta.dirname, `../../app/page/member/${page}.html`), 'utf8');
  return shell.slice(shell.indexOf('<body>') + 6, shell.indexOf('<script type="module"'));
};

export const fragment = (template: string, model: object): FakeReply =>
  json(JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate(template, model)) }));

export async function openScreen(
  page: string,
  id: string,
  load: () => Promise<unknown>,
  frag: FakeReply,
  routes: Record<string, FakeReply | RouteHandler> = {},
  state = SIGNED_IN,
) {
  // Module state, the window's runtime and listeners bound to the old body would otherwise carry
  // over from the previous screen.
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const machine = createTestMachine();
  // State and routes go in before mounting, because the screen may read them while it loads.
  machine.storage.setItem('$state', state);
  machine.http.route('GET', '/appquery.html', frag);
  for (const [path, reply] of Object.entries(routes)) machine.http.route('POST', path, reply);
  await mountPage(machine, { id, url: `/page/member/${page}.html`, html: bodyOf(page), load });
  machine.flush();
  return machine;
}

export const field = (id: string) => document.getElementById(id) as HTMLInputElement;
export const tips = () => [...document.querySelectorAll('.tip-box h3')].map((t) => t.textContent);
/**
 * Throws when nothing matches, so a missing control fails the test at once.
 */
export const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
