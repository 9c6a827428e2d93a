// The group-buy rules screen: asked once when the runtime is ready, whatever comes after.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';
import { GROUP_RULE_PATH } from '../../promotions/rules';

// Set before mountPage imports the page, which sends its request as soon as it is evaluated.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let machine: TestMachine;

beforeAll(async () => {
  machine = createTestMachine();
  // The route has to exist before mounting, since importing the page is what asks for the rules;
  // no `show` is needed.
  machine.http.route('POST', GROUP_RULE_PATH, () => json('<ol class="rules"><li>三人成团</li></ol>'));
  await mountPage(machine, {
    id: 'groupon_rule',
    url: '/page/groupon/groupon_rule.html',
    html: '<header class="bar-nav"><a class="back"></a></header><div class="content"><div class="page-group"></div></div>',
    load: () => import('./page'),
  });
  // Lets the reply through, so both tests start with the rules already on screen.
  machine.flush();
});

describe('the rules screen', () => {
  it('puts the rules markup into the page group, asking once with an empty body', () => {
    expect(document.querySelector('.page-group .rules li')!.textContent).toBe('三人成团');
    const asked = machine.http.to(GROUP_RULE_PATH);
    expect(asked).toHaveLength(1);
    // The form is empty, and the next check makes sure that neither `_token` nor `_time` is added
    // among the parameters.
    expect(asked[0].form).toEqual([]);
    expect(asked[0].params.some(([k]) => k === '_token' || k === '_time')).toBe(false);
  });

  // The page module adds no `show` listener of its own. Unlike the group detail, a missing detail
  // therefore brings no toast, and the request count stays at one from the mount.
  it('a show, with or without a detail, asks nothing and says nothing', () => {
    machine.advance(5000);
    machine.fire('groupon_rule', 'show');
    machine.fire('groupon_rule', 'show', { href: '/x.html' });
    machine.flush();
    expect(machine.http.to(GROUP_RULE_PATH)).toHaveLength(1);
    expect(machine.toastTexts()).toEqual([]);
  });
});
