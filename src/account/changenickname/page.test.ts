/*
 * Mounts the nickname screen on a test machine with a faked mall and plays through saving and the
 * signed-out case. The form is rendered from the server's real template, so a change there that
 * breaks the screen's selectors shows up here. Each test calls open for a fresh screen, then acts
 * through the DOM and moves the machine's clock and queue by hand.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/my/changenickname.html'), 'utf8');
/**
 * Takes the shell's markup after the body tag and stops before the module script, since the page's
 * code is imported by the mount instead.
 */
const BODY = SHELL.slice(SHELL.search(/<body[^>]*>/) + SHELL.match(/<body[^>]*>/)![0].length, SHELL.indexOf('<script type="module"'));
const fragment = (record: object): FakeReply => json(JSON.stringify(record));
const FORM = fragment({ isOk: true, htmlParts: splitHtml(renderTemplate('account/changenickname.html', { nickName: '测试买家' })) });
const SAVED = fragment({ isOk: true, htmlParts: splitHtml('<body data-parts-wrapper>ok</body>') });

/**
 * The page does its work on import, so the module cache, the runtime on window and the body with
 * its listeners are all renewed; otherwise a second test would get the first one's screen. One
 * route serves both load and save, told apart by the address parameter.
 */
async function open(state = '{"token":"tk","account":"testbuyer"}') {
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const machine = createTestMachine();
  machine.storage.setItem('$state', state);
  machine.http.route('GET', '/appquery.html', (r) => (r.param('address') === '/savenickname.htm' ? SAVED : FORM));
  await mountPage(machine, { id: 'changenickname', url: '/page/my/changenickname.html', html: BODY, load: () => import('./page') });
  machine.flush();
  return machine;
}

/**
 * Sets the value without a change event; the click handler reads the field itself.
 */
const save = (nickname: string) => {
  (document.querySelector('#addForm .text') as HTMLInputElement).value = nickname;
  (document.querySelector('.btn-full') as HTMLElement).click();
};

describe('nickname screen', () => {
  it('refuses a nickname by the rule without a request, and a saved one opens "myaccountmid" above itself', async () => {
    const m = await open();
    expect(document.getElementById('addForm')!.getAttribute('action')).toBe('');
    expect(document.querySelector('.btn-full')!.hasAttribute('onclick')).toBe(false);
    save('ab');
    expect(document.querySelector('.tip-box')?.textContent).toBe('昵称长度不符合');
    // Matches the 1000 ms delay the screen gives the tip box.
    m.advance(1000);
    expect(document.querySelector('.tip-box')).toBeNull();
    save('a b c');
    expect(document.querySelector('.tip-box')?.textContent).toBe('昵称格式不正确');
    // Only the form's own load went out; neither refused nickname reached the mall.
    expect(m.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/changenickname.html']);

    // Two clicks before the queue is flushed must end in a single save request.
    save('新昵称01');
    save('新昵称01');
    m.flush();
    const sent = m.http.to('/appquery.html').filter((r) => r.param('address') === '/savenickname.htm');
    expect(sent.map((r) => r.param('customerNickname'))).toEqual(['新昵称01']);
    expect(m.created.map((v) => [v.id, v.url])).toEqual([['myaccountmid', '/page/my/myaccountmid.html']]);
    // The old screen stays open under the new one, with no request still pending.
    expect(m.view('changenickname')).toBeDefined();
    expect(m.waitingOpen('changenickname')).toBe(0);
  });

  // The empty state has neither token nor account.
  it('signed out, it opens sign-in and closes 1000 ms later', async () => {
    const m = await open('{}');
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    m.advance(1000);
    expect(m.view('changenickname')).toBeUndefined();
  });
});
