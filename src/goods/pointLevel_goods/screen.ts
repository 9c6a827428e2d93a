// The member-level table "pointLevel_goods": every level with its discount,
// cashback and purchase cells, the shopper's current level marked.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { redirectToLogin } from '../../common/signin';
import { levelCells, type LevelRow } from '../../common/member-levels';
import { createRechargeEntries, goDetail } from './levels';

export function createLevelTable(d: { rt: Runtime; app: App; doc?: Document }) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  const loads = app.screenLoads();
  // The purchase entries get the table's own `load` as a callback: when the check answers "0", the
  // table is fetched again and its cells follow the new reply.
  const entries = createRechargeEntries(rt, app, () => load());

  // With an action the text becomes a link that runs it; without one it stays plain text. The text
  // is set through `textContent`, so markup in a level's name is shown as typed.
  function cell(text: string, action?: () => void, grey = false): HTMLTableCellElement {
    const td = doc.createElement('td');
    if (action) {
      const a = doc.createElement('a');
      a.href = 'javascript:;';
      a.textContent = text;
      a.addEventListener('click', (e) => {
        e.preventDefault();
        action();
      });
      td.append(a);
    } else td.textContent = text;
    if (grey) td.className = 'hint';
    return td;
  }

  // Replaces all rows at once, so a second load leaves no duplicates. Without a `#levels` element
  // nothing is drawn.
  function draw(rows: LevelRow[]): void {
    const body = doc.getElementById('levels');
    if (!body) return;
    body.replaceChildren(
      ...rows.map((row) => {
        const c = levelCells(row);
        const tr = doc.createElement('tr');
        const name = cell(c.name);
        name.className = 'level-name';
        // Appended after the name's text: for a shopper on level 2 the cell reads '银卡会员（当前等级）'.
        if (c.current) {
          const em = doc.createElement('em');
          em.textContent = '当前等级';
          name.append('（', em, '）');
        }
        // Returns the tap handler for a kind and opens nothing while drawing; the row's name and
        // id are handed on when the cell is tapped.
        const detail = (kind: 'discount' | 'cashback') => () => goDetail(rt, row.pointLevelName, row.pointLevelId, kind);
        // Cells in column order: name, discount, cashback, purchase. A purchase kind other than
        // 'recharge' or 'recharged' falls to the last branch and is greyed.
        tr.append(
          name,
          c.hasDiscount ? cell(c.discount, detail('discount')) : cell(c.discount, undefined, true),
          c.hasCashBack ? cell(c.cashback, detail('cashback')) : cell(c.cashback, undefined, true),
          c.rechargeKind === 'recharge'
            ? cell(c.recharge, () => entries.goRecharge(row.pointLevelId))
            : c.rechargeKind === 'recharged'
              ? cell(c.recharge, () => entries.goRecharged())
              : cell(c.recharge, undefined, true),
        );
        return tr;
      }),
    );
  }

  /** The table; an empty or missing list means nobody is signed in. */
  function load(): void {
    loads.get('mobile', '/vipDiscount.htm', undefined, {
      success(reply: unknown) {
        // Tested before drawing, since an empty array would otherwise just clear the table.
        if (reply === undefined || reply === null || reply === '' || (Array.isArray(reply) && reply.length === 0)) {
          redirectToLogin(rt);
          return;
        }
        // A reply that is neither empty nor an array leaves the table as it is. Entries that are
        // no objects are dropped, so `levelCells` gets real rows.
        if (Array.isArray(reply)) draw(reply.filter((r): r is LevelRow => typeof r === 'object' && r !== null));
      },
    });
  }

  return { load, entries, start: () => rt.ready(load) };
}
