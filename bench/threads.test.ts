import { describe, expect, it } from 'vitest';
import { markTime, OTHER, threadTimes, type TraceEvent } from './threads';

const main = { pid: 1, tid: 1 };
const task = (ts: number, dur: number, ...inside: Partial<TraceEvent>[]): TraceEvent[] => [
  { name: 'RunTask', ph: 'X', ts, dur, ...main },
  ...inside.map((e, k) => ({ name: 'x', ph: 'X', ts: ts + 10 + k, dur: 1, ...main, ...e })),
];
const commit = (frame: string, url: string): TraceEvent => ({ name: 'FrameCommittedInBrowser', ph: 'I', ts: 0, pid: 9, tid: 9, args: { data: { frame, url } } });

describe('main-thread time per document', () => {
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } },
    commit('S', 'http://h/?start=/adver.html'),
    commit('A', 'http://h/adver.html'),
    { name: 'ResourceSendRequest', ph: 'I', ts: 0, pid: 9, tid: 9, args: { data: { frame: 'S', url: 'http://h/assets/shell.js' } } },
    // the shell's modules run and create the launch page's frame: the shell's
    ...task(
      0,
      10000,
      { name: 'v8.compileModule', args: { data: { url: 'http://h/assets/shell.js' } } },
      { name: 'v8.evaluateModule' },
      { name: 'ParseHTML', args: { beginData: { frame: 'A', url: 'about:blank' } } },
    ),
    // the shell's listener running the launch page's ready work, then its parse: the launch page's
    ...task(20000, 5000, { name: 'FunctionCall', args: { data: { frame: 'S' } } }, { name: 'ParseHTML', args: { beginData: { frame: 'A', url: 'http://h/adver.html' } } }),
    // the shell's own, though a picture's document (a frame with no address) is laid out in it first
    ...task(26000, 2000, { name: 'Layout', args: { beginData: { frame: 'P' } } }, { name: 'Layout', args: { beginData: { frame: 'S' } } }),
    // no frame named
    ...task(30000, 4000, { name: 'GC' }),
    // cut at the mark
    ...task(40000, 10000, { name: 'TimerFire', args: { data: { frame: 'A' } } }),
    // after the mark, and another thread's task
    ...task(60000, 9000, { name: 'TimerFire', args: { data: { frame: 'S' } } }),
    { name: 'RunTask', ph: 'X', ts: 1000, dur: 7000, pid: 1, tid: 2, args: { data: { frame: 'S' } } },
    { name: 'fragment:bound', ph: 'I', ts: 45000, ...main },
  ];

  it('gives each task to the document that set it off, up to the mark', () => {
    expect(markTime(events)).toBe(45000);
    expect(threadTimes(events, markTime(events))).toEqual({ shell: 12, 'launch page': 10, 'home host': 0, 'home content': 0, [OTHER]: 4 });
  });
});
