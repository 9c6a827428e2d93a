/*
 * Runs the application screen on a simulated machine, from mounting the page to the requests it
 * sends and the views it opens or closes. Each case calls open, which resets the shared window and
 * document, registers the replies and mounts the page; the case then taps buttons and moves the
 * machine's time. Routes must be in place before mounting, because the page asks for its fragment
 * while it loads. Results are read from the recorded requests, created and closed views, console
 * lines and the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../platform/testing';
import { installCore } from '../../platform/site/framework';
import { deploySettings } from '../../../deploy.config';
import { fragmentOf } from '../../../server/testing/pages';
import { REVIEW_OFF_TEXT, REVIEW_ON_TEXT } from './apply';

// Set before open imports the page, and left alone if a value is already there.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const APPLY = '/mobile/promote/apply.htm';
const AGAIN = '/mobile/promote/applyAgain.htm';

async function open(options: { applyType?: string; review?: FakeReply; answer?: FakeReply; fragment?: FakeReply; state?: string } = {}) {
  // Makes the later import of the page run its modules again, so state such as bound buttons isn't
  // carried over between cases.
  vi.resetModules();
  delete window.__runtime;
  document.head.innerHTML = '';
  // A new body element, not just an emptied one, so listeners attached to the old body go with it.
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  m.storage.setItem('$state', options.state ?? '{"token":"tk","account":"newbuyer"}');
  // The applyType option ends up in the fragment, where the confirm button reads it to choose
  // between the two application paths.
  m.http.route('GET', '/appquery.html', options.fragment ?? json(fragmentOf('promotioner/apply.html', { applyType: options.applyType ?? '' })));
  m.http.route('POST', '/mobile/promote/queryPromoteAuditStatus.htm', options.review ?? json(1));
  m.http.route('POST', APPLY, options.answer ?? json({ code: 1, msg: '申请成功' }));
  m.http.route('POST', AGAIN, options.answer ?? json({ code: 1, msg: '申请成功' }));
  await mountPage(m, { id: 'apply.html', url: '/page/promotioner/apply.html', html: '<div id="content"><p>申请说明</p></div>', load: () => import('./page') });
  m.flush();
  // The site framework the page loads after the insertion.
  installCore(window);
  return m;
}

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const button = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button')).find((b) => b.textContent === text)!;
/**
 * Covers both application paths in the order sent, so an empty list proves that neither was
 * requested.
 */
const applications = (m: Awaited<ReturnType<typeof open>>) => m.http.requests.filter((r) => r.path === APPLY || r.path === AGAIN).map((r) => [r.path, r.form]);

describe('the application screen', () => {
  it('asks the review mode synchronously, "再想想" sends nothing, "确认" applies; the centre opens 1500 ms after', async () => {
    const m = await open();
    expect(document.getElementById('applyBtn')).not.toBeNull();
    expect(m.waitingOpen('apply.html')).toBe(0);
    tap('#applyBtn');
    tap('#applyBtn');
    // Two taps give one request, as the second finds the dialog open and returns before asking. It
    // is synchronous because the dialog's text is chosen from the answer in the same call.
    expect(m.http.to('/mobile/promote/queryPromoteAuditStatus.htm').map((r) => r.sync)).toEqual([true]);
    expect(document.querySelectorAll('.modal.modal-in')).toHaveLength(1);
    expect(document.querySelector('.modal-in .modal-text')!.textContent).toBe(REVIEW_ON_TEXT);
    button('再想想').click();
    expect(applications(m)).toEqual([]);

    tap('#applyBtn');
    button('确认').click();
    m.flush();
    expect(applications(m)).toEqual([[APPLY, []]]);
    const toast = document.querySelector('.modal.toast.tip-s')!;
    expect(toast.textContent).toBe('申请成功');
    expect(toast.querySelector('img')!.getAttribute('src')).toBe('../../images/gougou.png');
    // One millisecond short of CENTRE_AFTER, so the next step pins the exact moment of opening.
    m.advance(1499);
    expect(m.created.map((v) => v.id)).toEqual([]);
    m.advance(1);
    expect(m.created.map((v) => v.id)).toEqual(['daren-center.html']);
    m.advance(500);
    expect(m.firedInto('daren-center.html', 'show').map((f) => f.detail)).toEqual([undefined]);
    m.advance(1500);
    expect(document.querySelector('.tip-s')).toBeNull();
    expect(m.view('apply.html')?.isAlive()).toBe(true);
  });

  // Only "again" leads to the re-application path; "x" and an empty value apply for the first
  // time. The reply 0 counts as no review whether number or text, and a failed question keeps the
  // default, review on.
  it.each([
    // fragment's applyType, review reply, text, path
    ['again', json(0), REVIEW_OFF_TEXT, AGAIN],
    ['', json('0'), REVIEW_OFF_TEXT, APPLY],
    ['x', { status: 500, body: '' }, REVIEW_ON_TEXT, APPLY],
  ] as const)('applyType "%s", review %o', async (applyType, review, text, path) => {
    const m = await open({ applyType, review });
    tap('#applyBtn');
    expect(document.querySelector('.modal-in .modal-text')!.textContent).toBe(text);
    button('确认').click();
    m.flush();
    expect(applications(m).map(([p]) => p)).toEqual([path]);
  });

  // The flag tells whether this message reaches the console: a refused re-application logs its
  // msg, which the second row lacks, while a failed request logs the path and kind of failure
  // instead.
  it.each([
    [json({ code: 0, msg: '没有可重新申请的记录' }), true],
    [json({ code: '2' }), false],
    [{ status: 500, body: '' }, false],
  ] as const)('an answer %o shows nothing and keeps the screen', async (answer, logged) => {
    const m = await open({ applyType: 'again', answer });
    tap('#applyBtn');
    button('确认').click();
    m.flush();
    // Goes beyond the 1500 ms after which an accepted application would have opened the centre.
    m.advance(2000);
    expect(document.querySelector('.tip-s')).toBeNull();
    expect(m.created).toEqual([]);
    expect(m.consoleLines.some((l) => l.text === '没有可重新申请的记录')).toBe(logged);
    // The shopper may try again.
    tap('#applyBtn');
    expect(document.querySelectorAll('.modal.modal-in')).toHaveLength(1);
  });

  it.each([
    ['no token', { state: '{}' }],
    ['a "nologin" fragment', { fragment: json(JSON.stringify({ isOk: true, result: 'nologin', htmlParts: {} })) }],
  ] as [string, { state?: string; fragment?: FakeReply }][])('%s: sign-in opens and the screen closes after 1000 ms', async (_name, options) => {
    const m = await open(options);
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    // Without a token the fragment isn't even requested; with one, the single request brings the
    // "nologin" answer.
    expect(m.http.to('/appquery.html')).toHaveLength(options.state ? 0 : 1);
    m.advance(999);
    expect(m.closed.map((v) => v.id)).toEqual([]);
    m.advance(1);
    expect(m.closed.map((v) => v.id)).toEqual(['apply.html']);
    expect(document.querySelector('#content p')?.textContent).toBe('申请说明');
  });
});
