// The runtime contract as cases that any implementation must pass: the test
// runtime here, the browser shell in Chromium. Code that runs in a page is
// passed as self-contained functions (no closures: the browser serialises them).
import type { Json, Runtime } from '../../src/platform/runtime';

/**
 * What an implementation supplies so that the cases can drive it. Everything that acts on a page
 * is asynchronous, because the page may live in another process than the cases.
 */
export interface ContractHarness {
  /** A root web view with id "root" holding a probe page. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Runs a self-contained function in the page of the newest live web view with
   * that id, once that page has loaded. The function gets the page's Runtime, a
   * note function that appends a JSON value to that page's log, and arg.
   * Rejects when there is no such web view or its page has no runtime.
   */
  run<T extends Json | void>(
    id: string,
    fn: (rt: Runtime, note: (v: Json) => void, arg: Json) => T,
    arg?: Json,
  ): Promise<T>;
  /** The log of the page of the newest live web view with that id. */
  notes(id: string): Promise<Json[]>;
  /** Fake clock advance, or real time in a browser. */
  wait(ms: number): Promise<void>;
  /** Presses Back. */
  back(): Promise<void>;
  /** Ids of live web views, oldest first. */
  liveIds(): Promise<string[]>;
  /** Package-absolute page path of the probe page. */
  probeUrl: string;
  /** An address outside the package; "https://outside.invalid/track.html" by default. */
  outsideUrl?: string;
  /**
   * Two addresses that answer HTTP 409 with the body {"errMsg":"refused"}: `named` with the header
   * "X-Status: 100011", `plain` without it.
   */
  statusUrls: { named: string; plain: string };
}

/** Enough for a browser to deliver events and load a probe page. */
const SETTLE = 150;

/**
 * Registers the whole suite for one implementation. The harness is made by a function, not passed
 * in, so that each case starts with a new one and no web view or log carries over.
 */
export function runtimeContract(name: string, makeHarness: () => ContractHarness): void {
  describe(`runtime contract: ${name}`, () => {
    let h: ContractHarness;

    beforeEach(async () => {
      h = makeHarness();
      await h.start();
    });
    afterEach(async () => {
      await h.stop();
    });

    // Opens a probe page from the root page, which makes root its opener. The address, id and
    // extras travel through arg, since the inner function cannot see the variables around it.
    const open = (id: string, extras: Json = {}) =>
      h.run(
        'root',
        (rt, _note, a) => {
          const { url, id, extras } = a as { url: string; id: string; extras: Record<string, Json> };
          rt.views.open(url, id, extras);
        },
        { url: h.probeUrl, id, extras },
      );

    it('repeated ids: lookup finds the newest live one; closing by own id closes oneself, not a namesake', async () => {
      await open('x', { n: 1 });
      // The older "x" must get its listener now: once the second "x" is open, run with that id
      // reaches only the newer page.
      await h.run('x', (rt) => rt.views.listen('bye', () => rt.views.close('x')));
      await open('x', { n: 2 });
      expect(await h.liveIds()).toEqual(['root', 'x', 'x']);
      expect(await h.run('root', (rt) => (rt.views.getById('x')?.extras.n ?? null) as Json)).toBe(2);
      expect(await h.run('x', (rt) => rt.views.current().extras.n as Json)).toBe(2);

      // The older "x" closes itself by id: the newer one stays.
      await h.run('root', (rt) => {
        // The list is in order of creation, so the first match is the older one, which getById
        // would not return.
        const older = rt.views.all().filter((v) => v.id === 'x')[0];
        rt.views.fire(older, 'bye');
      });
      await h.wait(SETTLE);
      expect(await h.liveIds()).toEqual(['root', 'x']);
      // The extras tell the namesakes apart: 2 belongs to the one opened last, so the older one is
      // what closed.
      expect(await h.run('x', (rt) => rt.views.current().extras.n as Json)).toBe(2);

      await h.run('x', (rt) => rt.views.close('x'));
      expect(await h.liveIds()).toEqual(['root']);
      expect(await h.run('root', (rt) => rt.views.getById('x') === null)).toBe(true);
    });

    it('closing leaves lookup at once; the page lives through the grace, then is destroyed', async () => {
      await open('b');
      const gone = await h.run(
        'b',
        (rt, _note, url) => {
          // 200 ms after closing, this page still opens a web view and fires into it.
          rt.clock.setTimeout(() => {
            // The web view "c" has no listener yet when the event is fired, so this also relies on
            // the queue for early events.
            const c = rt.views.create(url as string, 'c');
            rt.views.fire(c, 'show', { from: 'b' });
          }, 200);
          // Long after the grace, a destroyed page does nothing any more.
          rt.clock.setTimeout(() => rt.views.open(url as string, 'late'), 3000);
          rt.views.close(rt.views.current());
          // Read in the same turn as the close: the web view is already out of the lookup and no
          // longer alive while its page's code is still running.
          return { lookup: rt.views.getById('b') === null, alive: rt.views.current().isAlive() };
        },
        h.probeUrl,
      );
      expect(gone).toEqual({ lookup: true, alive: false });
      expect(await h.liveIds()).toEqual(['root']);

      // 500 ms is past the 200 ms timer, so "c" must exist by now, although the page that made it
      // was closed before.
      await h.wait(500);
      expect(await h.liveIds()).toEqual(['root', 'c']);
      await h.run('c', (rt, note) => rt.views.listen('show', (d) => note(d ?? 'no detail')));
      await h.wait(SETTLE);
      expect(await h.notes('c')).toEqual([{ from: 'b' }]);

      // Together with the earlier waits this passes the 3000 ms at which the second timer would
      // have opened "late". Its absence from the live ids shows that the page's timers ended with
      // it.
      await h.wait(3000);
      expect(await h.liveIds()).toEqual(['root', 'c']);
    });

    it('events fired before the target listens are queued; details are JSON copies, an omitted one stays undefined', async () => {
      await h.run(
        'root',
        (rt, _note, url) => {
          const q = rt.views.create(url as string, 'q');
          const sent: { a: Json[]; when?: unknown } = { a: [1], when: undefined };
          rt.views.fire(q, 'show', sent as unknown as Json);
          // Changing the object after the fire must not reach the receiver, so the expected detail
          // is still [1]. The key "when" is missing there too, because JSON drops undefined
          // values.
          sent.a.push(2);
          rt.views.fire(q, 'show');
          rt.views.fire(q, 'show', {});
          // Has no listener on the other side, so it must not turn up among the "show" notes.
          rt.views.fire(q, 'other', 'x');
        },
        h.probeUrl,
      );
      await h.wait(SETTLE);
      // The undefined detail is written as a text, since a log entry has to be JSON and undefined
      // is not.
      await h.run('q', (rt, note) => rt.views.listen('show', (d) => note(d === undefined ? 'undefined' : { got: d })));
      await h.wait(SETTLE);
      expect(await h.notes('q')).toEqual([{ got: { a: [1] } }, 'undefined', { got: {} }]);

      // Once listening, later events arrive too, and a receiver's changes stay its own.
      await h.run('q', (rt, note) =>
        rt.views.listen('ping', (d) => {
          // Changes the received detail on purpose. If both events shared one object, the second
          // note would be [1, 9, 9] instead of [1, 9].
          (d as { n: number[] }).n.push(9);
          note(d as Json);
        }),
      );
      const sender = await h.run('root', (rt) => {
        const d = { n: [1] };
        const q = rt.views.getById('q');
        if (q) {
          rt.views.fire(q, 'ping', d);
          rt.views.fire(q, 'ping', d);
        }
        return d;
      });
      await h.wait(SETTLE);
      expect(sender).toEqual({ n: [1] });
      // The first three entries come from the queued "show" events above.
      expect((await h.notes('q')).slice(3)).toEqual([{ n: [1, 9] }, { n: [1, 9] }]);
    });

    it('runtime-ready runs once per web view, and at once when registered later', async () => {
      // Two web views with the same id: run reaches the newer one, whose log must hold its own
      // ready calls once each.
      for (const extras of [{ n: 1 }, { n: 2 }]) await open('r', extras);
      await h.wait(SETTLE);
      await h.run('r', (rt, note) => {
        rt.ready(() => note('ready-1'));
        rt.ready(() => note('ready-2'));
      });
      await h.run('root', (rt) => {
        const r = rt.views.getById('r');
        // Hiding and showing again must not count as a new start, so no further ready note may
        // follow.
        r?.hide();
        r?.show();
      });
      await h.wait(SETTLE);
      expect(await h.notes('r')).toEqual(['ready-1', 'ready-2']);
      const order = await h.run('r', (rt) => {
        const seen: string[] = [];
        // The runtime is ready by now, so the callback runs inside this call, before the next
        // line: "later" comes ahead of "after".
        rt.ready(() => seen.push('later'));
        seen.push('after');
        return seen;
      });
      expect(order).toEqual(['later', 'after']);
    });

    it('reload starts the page over in the same web view: old listeners are gone, ready comes again', async () => {
      await open('r', { n: 1 });
      await h.run('r', (rt, note) => rt.views.listen('ping', () => note('old')));
      await h.run('r', (rt) => rt.views.current().reload());
      // Twice the usual time, as the page has to load again before it can be used.
      await h.wait(SETTLE * 2);
      expect(await h.liveIds()).toEqual(['root', 'r']);
      await h.run('r', (rt, note) => {
        rt.ready(() => note('ready'));
        rt.views.listen('ping', () => note('new'));
      });
      // Only the listener registered after the reload may answer; an "old" in the log would mean
      // the first page's listener survived.
      await h.run('root', (rt) => rt.views.fire(rt.views.getById('r')!, 'ping'));
      await h.wait(SETTLE);
      expect(await h.notes('r')).toEqual(['ready', 'new']);
      // The extras belong to the web view and not to the page, so they outlast the reload.
      expect(await h.run('r', (rt) => rt.views.current().extras.n as Json)).toBe(1);
    });

    it('opener is the web view whose page created this one, null for the first and once it closed', async () => {
      await open('a');
      // The void drops the web view that open returns, which is no JSON value and could not be
      // handed back to the case.
      await h.run('a', (rt, _note, url) => void rt.views.open(url as string, 'b'), h.probeUrl);
      expect(await h.run('b', (rt) => rt.views.opener()?.id ?? null)).toBe('a');
      expect(await h.run('a', (rt) => rt.views.opener()?.id ?? null)).toBe('root');
      expect(await h.run('root', (rt) => rt.views.opener()?.id ?? null)).toBe(null);
      // Closing the opener leaves "b" open; only its link back becomes null.
      await h.run('root', (rt) => rt.views.close('a'));
      expect(await h.run('b', (rt) => rt.views.opener()?.id ?? null)).toBe(null);
    });

    it('a host carries its children: they hide, show and close with it', async () => {
      await open('h');
      const tree = await h.run(
        'h',
        (rt, _note, url) => {
          const child = rt.views.create(url as string, 'hc', { top: 44, bottom: 50 });
          rt.views.current().append(child);
          child.show();
          return {
            parent: child.parent()?.id ?? null,
            children: rt.views
              .current()
              .children()
              .map((c) => c.id),
          };
        },
        h.probeUrl,
      );
      expect(tree).toEqual({ parent: 'h', children: ['hc'] });
      // All steps run in one function without a wait, so visibility and life of the child have to
      // follow the host at once.
      const seen = await h.run('root', (rt) => {
        const host = rt.views.getById('h');
        const child = rt.views.getById('hc');
        // A missing web view gives null, which fails the comparison below instead of throwing
        // inside the page.
        if (!host || !child) return null;
        const shown = child.isVisible();
        host.hide();
        const hidden = child.isVisible();
        host.show();
        const again = child.isVisible();
        host.close();
        return { shown, hidden, again, alive: child.isAlive() };
      });
      expect(seen).toEqual({ shown: true, hidden: false, again: true, alive: false });
      expect(await h.liveIds()).toEqual(['root']);
    });

    it('an appended child is seen while its host is, without a show of its own; no cycles', async () => {
      const seen = await h.run(
        'root',
        (rt, _note, url) => {
          const views = rt.views;
          const hidden = views.create(url as string, 'hh');
          const early = views.create(url as string, 'early', { bottom: 50 });
          hidden.append(early);
          // Each step keeps a label with its result, so a failed comparison names the situation.
          // The child is not visible yet, because its host was created but never shown.
          const steps: [string, boolean][] = [['into a hidden host', early.isVisible()]];
          hidden.show();
          steps.push(['host shown', early.isVisible()]);
          const late = views.create(url as string, 'late', { top: 44 });
          hidden.append(late);
          steps.push(['into a shown host', late.isVisible()]);
          late.hide();
          steps.push(['hidden by itself', late.isVisible()], ['host still shown', hidden.isVisible()]);
          // Showing the host again also brings back a child that had been hidden by itself.
          hidden.hide();
          hidden.show();
          steps.push(['host shown again', late.isVisible()]);
          // A host never goes inside its own child.
          early.append(hidden);
          // The refused append passes without an error and leaves the host where it was, with no
          // parent.
          steps.push(['host has no host', hidden.parent() === null]);
          return steps;
        },
        h.probeUrl,
      );
      expect(seen).toEqual([
        ['into a hidden host', false],
        ['host shown', true],
        ['into a shown host', true],
        ['hidden by itself', false],
        ['host still shown', true],
        ['host shown again', true],
        ['host has no host', true],
      ]);
    });

    it('Back closes the current web view with its children, unless its page takes Back over', async () => {
      await open('b');
      await h.run(
        'b',
        (rt, _note, url) => {
          // The child is there to show that Back acts on the whole web view: afterwards neither
          // "b" nor "bc" is live.
          const child = rt.views.create(url as string, 'bc', { top: 44 });
          rt.views.current().append(child);
          child.show();
        },
        h.probeUrl,
      );
      await h.back();
      await h.wait(SETTLE);
      expect(await h.liveIds()).toEqual(['root']);

      await open('d');
      // With a handler set, Back only calls it, and the web view stays open.
      await h.run('d', (rt, note) => rt.views.onBack(() => note('back')));
      await h.back();
      await h.wait(SETTLE);
      expect(await h.liveIds()).toEqual(['root', 'd']);
      expect(await h.notes('d')).toEqual(['back']);

      // Null takes the handler away, so the next Back closes the web view again.
      await h.run('d', (rt) => rt.views.onBack(null));
      await h.back();
      await h.wait(SETTLE);
      expect(await h.liveIds()).toEqual(['root']);
    });

    it('HTTP reports the status a reply names in its X-Status header, else the HTTP status', async () => {
      await h.run(
        'root',
        (rt, note, urls) => {
          for (const url of Object.values(urls as Record<string, string>)) {
            rt.http.send(
              { method: 'GET', url, responseType: 'text' },
              {
                // Neither address should succeed; a note from here would make the comparison below
                // fail.
                success: (_v, _t, ex) => note({ ok: ex.status }),
                error: (ex, kind) => note({ status: ex.status, kind, text: ex.responseText }),
              },
            );
          }
        },
        h.statusUrls,
      );
      await h.wait(SETTLE * 2);
      const notes = await h.notes('root');
      // The count rules out extra notes, which arrayContaining would let through. That matcher is
      // used because the two replies may arrive in either order.
      expect(notes).toHaveLength(2);
      expect(notes).toEqual(
        expect.arrayContaining([
          { status: 100011, kind: 'error', text: '{"errMsg":"refused"}' },
          { status: 409, kind: 'error', text: '{"errMsg":"refused"}' },
        ]),
      );
    });

    it('an outside page gets a web view but no runtime; events fired into it are dropped', async () => {
      const outside = h.outsideUrl ?? 'https://outside.invalid/track.html';
      const seen = await h.run(
        'root',
        (rt, _note, url) => {
          const out = rt.views.open(url as string, 'out');
          // Firing into a page without a runtime must not throw, or the address below would never
          // be returned.
          rt.views.fire(out, 'show', { href: '/x' });
          return out.url;
        },
        outside,
      );
      expect(seen).toBe(outside);
      expect(await h.liveIds()).toEqual(['root', 'out']);
      // The web view is live, as the ids above show, so the rejection comes from its page having
      // no runtime.
      await expect(h.run('out', () => null)).rejects.toThrow();
    });
  });
}
