/*
 * Runs the shared runtime contract against the in-process test machine. `start` builds a new
 * machine and must come first, as the other methods read it. `run` calls the probe function
 * directly on a view's runtime, and its notes collect in a log per view that `notes` reads back.
 */
import type { Json } from '../../src/platform/runtime';
import { createTestMachine, type TestMachine, type TestWebView } from '../../src/platform/testing';
import { runtimeContract, type ContractHarness } from './runtime-contract';

// The probe page of the test runtime is only a runtime and a log per web view.
function testRuntimeHarness(): ContractHarness {
  let machine: TestMachine;
  // Keyed by the view object, not its id, so a different view under a reused id starts with an
  // empty log.
  const logs = new WeakMap<TestWebView, Json[]>();
  const logOf = (view: TestWebView) => {
    let log = logs.get(view);
    if (!log) logs.set(view, (log = []));
    return log;
  };
  const live = (id: string) => {
    const view = machine.view(id);
    if (!view) throw new Error(`no live web view "${id}"`);
    return view;
  };
  return {
    probeUrl: '/test/probe.html',
    statusUrls: { named: '/test/status-named', plain: '/test/status-plain' },
    async start() {
      machine = createTestMachine();
      const refused = { status: 409, body: '{"errMsg":"refused"}' };
      machine.http.route('GET', '/test/status-named', { ...refused, headers: { 'X-Status': '100011' } });
      machine.http.route('GET', '/test/status-plain', refused);
      machine.createView({ id: 'root', url: '/test/probe.html', mounted: true });
    },
    async stop() {},
    async run(id, fn, arg = null) {
      const view = live(id);
      const rt = machine.runtimeOf(view);
      if (!rt) throw new Error(`"${id}" has no runtime`);
      const log = logOf(view);
      // The JSON round trip cuts shared references: changing an object after noting it leaves the
      // log as it was.
      const result = fn(rt, (v) => void log.push(JSON.parse(JSON.stringify(v))), JSON.parse(JSON.stringify(arg)));
      // `undefined` skips the round trip because `JSON.parse` would throw on it.
      return result === undefined ? result : JSON.parse(JSON.stringify(result));
    },
    async notes(id) {
      return [...logOf(live(id))];
    },
    async wait(ms) {
      machine.clock.advance(ms);
    },
    async back() {
      machine.back();
    },
    async liveIds() {
      return machine.live().map((v) => v.id);
    },
  };
}

runtimeContract('test runtime', testRuntimeHarness);
