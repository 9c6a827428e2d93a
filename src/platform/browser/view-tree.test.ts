/*
 * Exercises the web-view model on small trees: lookup by id, closing, visibility, stacking and
 * offsets. Most cases start from a shared tree with one shown host, its child and a separate
 * hidden view. The stacking expectations depend on the order of calls, since showing or appending
 * a view gives it a new, higher rank.
 */
import { describe, expect, it } from 'vitest';
import { ViewTree } from './view-tree';

/**
 * The order of calls fixes the ranks: creation hands out 1 to 3, show raises home to 4, and append
 * raises main to 5 and marks it shown. The third view is never shown here.
 */
function tree() {
  const t = new ViewTree();
  const home = t.create('home');
  const main = t.create('main_detail', { bottom: 59 });
  const other = t.create('goods_detail');
  t.show(home);
  t.append(home, main);
  return { t, home, main, other };
}

describe('view tree', () => {
  it('finds the newest live web view of a repeated id, and the older one once the newer closes', () => {
    const t = new ViewTree();
    const a = t.create('x');
    const b = t.create('x');
    expect(t.newest('x')).toBe(b);
    t.close(b);
    expect(t.newest('x')).toBe(a);
    t.close(a);
    expect(t.newest('x')).toBeNull();
  });

  it('closes a host with its children and takes the child off its host', () => {
    const { t, home, main } = tree();
    const inner = t.create('inner');
    t.append(main, inner);
    // A host comes before its descendants in the returned list.
    expect(t.close(home).map((n) => n.id)).toEqual(['home', 'main_detail', 'inner']);
    expect(t.live().map((n) => n.id)).toEqual(['goods_detail']);
    // A second tree is needed because closing home has already closed the first tree's main.
    const { t: t2, home: h2, main: m2 } = tree();
    t2.close(m2);
    expect(h2.children).toEqual([]);
  });

  it('shows a child only while its hosts are shown', () => {
    const { t, home, main } = tree();
    expect(t.visible(main)).toBe(true);
    t.hide(home);
    expect([t.visible(home), t.visible(main)]).toEqual([false, false]);
    // Showing a host marks its descendants shown as well, whereas hiding changes only the node's
    // own flag.
    t.show(home);
    expect(t.visible(main)).toBe(true);
    t.hide(main);
    expect([t.visible(home), t.visible(main)]).toEqual([true, false]);
  });

  it('refuses to append a host into its own child', () => {
    const { t, home, main } = tree();
    // The walk up from main reaches home, so the call returns before any parent link changes.
    expect(t.append(main, home)).toBe(false);
    expect(t.append(main, main)).toBe(false);
    expect(home.parent).toBeNull();
  });

  it('stacks children over their host and a shown web view over the others', () => {
    const { t, other, main } = tree();
    // home was shown after goods_detail was made; goods_detail is hidden
    expect(t.paintOrder().map((n) => n.id)).toEqual(['goods_detail', 'home', 'main_detail']);
    expect(t.topVisible()).toBe(main);
    // Raises this view to rank 6, above home's 4; main's 5 counts only among home's children, so
    // it moves with its host.
    t.show(other);
    expect(t.paintOrder().map((n) => n.id)).toEqual(['home', 'main_detail', 'goods_detail']);
    expect(t.topVisible()).toBe(other);
    t.show(t.newest('home')!);
    expect(t.paintOrder().map((n) => n.id)).toEqual(['goods_detail', 'home', 'main_detail']);
    expect(t.rootOf(main).id).toBe('home');
  });

  it('places a child between its offsets inside its host', () => {
    const t = new ViewTree();
    const host = t.create('comments', { top: 10 });
    const child = t.create('comments_detail', { top: 45 });
    const inner = t.create('inner', { bottom: 59 });
    t.append(host, child);
    t.append(child, inner);
    // Offsets add up along the hosts: the innermost top is 10 + 45 + 0 = 55 and its bottom 0 + 0 +
    // 59 = 59.
    expect([t.box(host), t.box(child), t.box(inner)]).toEqual([
      { top: 10, bottom: 0 },
      { top: 55, bottom: 0 },
      { top: 55, bottom: 59 },
    ]);
  });
});
