// The shell's model of its web views: ids, hosts and children, what is shown
// and in which order they stack. No DOM here.

export interface Offsets {
  top: number;
  bottom: number;
}

export interface ViewNode {
  /** Unique and increasing: a newer web view has a greater key. */
  readonly key: number;
  readonly id: string;
  alive: boolean;
  /** Its own show state; it is seen only while every host above it is shown too. */
  shown: boolean;
  parent: ViewNode | null;
  children: ViewNode[];
  offsets: Offsets;
  /** Stacking rank among its siblings: raised later paints above. */
  rank: number;
}

export class ViewTree {
  private nodes: ViewNode[] = [];
  private nextKey = 1;
  private nextRank = 1;

  create(id: string, offsets: Partial<Offsets> = {}): ViewNode {
    const node: ViewNode = {
      key: this.nextKey++,
      id,
      alive: true,
      shown: false,
      parent: null,
      children: [],
      offsets: { top: offsets.top ?? 0, bottom: offsets.bottom ?? 0 },
      rank: this.nextRank++,
    };
    this.nodes.push(node);
    return node;
  }

  /** The newest live web view with this id. */
  newest(id: string): ViewNode | null {
    for (let i = this.nodes.length - 1; i >= 0; i--) {
      const n = this.nodes[i];
      if (n.alive && n.id === id) return n;
    }
    return null;
  }

  live(): ViewNode[] {
    return this.nodes.filter((n) => n.alive);
  }

  /** Shows the node with its children and raises it above its siblings. */
  show(node: ViewNode): void {
    if (!node.alive) return;
    const mark = (n: ViewNode) => {
      n.shown = true;
      n.children.forEach(mark);
    };
    mark(node);
    node.rank = this.nextRank++;
  }

  hide(node: ViewNode): void {
    node.shown = false;
  }

  /** Closes the node and its children; gives back every node that was closed. */
  close(node: ViewNode): ViewNode[] {
    if (!node.alive) return [];
    const closed: ViewNode[] = [];
    const walk = (n: ViewNode) => {
      if (!n.alive) return;
      n.alive = false;
      n.shown = false;
      closed.push(n);
      [...n.children].forEach(walk);
    };
    walk(node);
    if (node.parent) node.parent.children = node.parent.children.filter((c) => c !== node);
    return closed;
  }

  /** Places child over host; refuses a cycle (a host inside its own child). */
  append(host: ViewNode, child: ViewNode): boolean {
    if (!host.alive || !child.alive || host === child) return false;
    for (let p: ViewNode | null = host; p; p = p.parent) if (p === child) return false;
    if (child.parent) child.parent.children = child.parent.children.filter((c) => c !== child);
    child.parent = host;
    host.children.push(child);
    child.shown = true;
    child.rank = this.nextRank++;
    return true;
  }

  /** True when the node and every host above it are shown. */
  visible(node: ViewNode): boolean {
    for (let n: ViewNode | null = node; n; n = n.parent) if (!n.alive || !n.shown) return false;
    return true;
  }

  rootOf(node: ViewNode): ViewNode {
    let n = node;
    while (n.parent) n = n.parent;
    return n;
  }

  /** Live nodes bottom to top: top-level ones by rank, each followed by its children. */
  paintOrder(): ViewNode[] {
    const out: ViewNode[] = [];
    const byRank = (a: ViewNode, b: ViewNode) => a.rank - b.rank;
    const walk = (n: ViewNode) => {
      out.push(n);
      [...n.children].sort(byRank).forEach(walk);
    };
    this.nodes
      .filter((n) => n.alive && !n.parent)
      .sort(byRank)
      .forEach(walk);
    return out;
  }

  /** The top-most visible node, a child or a top-level one. */
  topVisible(): ViewNode | null {
    const order = this.paintOrder();
    for (let i = order.length - 1; i >= 0; i--) if (this.visible(order[i])) return order[i];
    return null;
  }

  /** The node's area as distances from the screen's top and bottom edges. */
  box(node: ViewNode): Offsets {
    const own = node.offsets;
    if (!node.parent) return { ...own };
    const host = this.box(node.parent);
    return { top: host.top + own.top, bottom: host.bottom + own.bottom };
  }

  /** Drops a closed node for good, once its page is gone. */
  forget(node: ViewNode): void {
    this.nodes = this.nodes.filter((n) => n !== node);
  }
}
