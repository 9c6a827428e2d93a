// Page module of the member-level table "pointLevel".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { redirectToLogin } from '../../common/signin';
import { exposeGlobals } from '../../common/globals';
import { levelCells, type LevelRow } from '../../common/member-levels';
import { createRechargeEntries } from '../../common/level-recharge';
import { goDetail } from './detail';
import { bindHeaderBack } from '../records/screen';

const app = installApp();
const rt = runtime();
/**
 * The page's markup must hold an element with the id levels; draw fills it and has no check for
 * its absence.
 */
const body = document.getElementById('levels')!;

function cell(text: string, className = ''): HTMLTableCellElement {
  const td = document.createElement('td');
  td.textContent = text;
  if (className) td.className = className;
  return td;
}

/**
 * Replaces every row at once, so a reload leaves no old rows behind. Cells are built with
 * textContent, so a level name is never parsed as markup.
 */
function draw(rows: LevelRow[]): void {
  body.replaceChildren(
    ...rows.map((row) => {
      const c = levelCells(row);
      const tr = document.createElement('tr');
      const name = cell(c.name, 'level-name');
      // The marker for the current level is added to the cell only; goDetail still receives the
      // plain c.name.
      if (c.current) name.append(document.createElement('br'), Object.assign(document.createElement('span'), { className: 'level-current', textContent: '（当前等级）' }));
      tr.append(
        name,
        detailCell(c.discount, () => goDetail(c.name, row.pointLevelId, 'discount')),
        detailCell(c.cashback, () => goDetail(c.name, row.pointLevelId, 'cashback')),
        rechargeCell(c.recharge, row.pointLevelId),
      );
      return tr;
    }),
  );
}

/** "详情" opens the level's goods; "无折扣" and "无返现" are grey. */
function detailCell(text: string, open: () => void): HTMLTableCellElement {
  // The wording itself is the switch: a text other than "详情" gives a grey cell with no button, so
  // the label and this test must change together.
  if (text !== '详情') return cell(text, 'level-none');
  const td = cell('');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'level-detail';
  button.textContent = text;
  button.addEventListener('click', open);
  td.append(button);
  return td;
}

// The wrapper fixes the log target to the runtime's console, and a caller from the markup passes
// just name, id and kind.
exposeGlobals({ goDetail: (name: unknown, id: unknown, kind: unknown) => goDetail(name, id, kind, (line) => rt.console.log(line)) });

// ---- purchase entries ----

const entries = createRechargeEntries(rt, app, () => loadTable());
exposeGlobals({ goRecharge: entries.goRecharge, goRecharged: entries.goRecharged });

/** The recharge cell: "充值" and "已充值" are buttons. */
function rechargeCell(text: string, levelId: unknown): HTMLTableCellElement {
  const td = cell('', 'recharge');
  // Other texts, such as "不可充值", become plain cells without a button.
  if (text !== '充值' && text !== '已充值') {
    td.textContent = text;
    return td;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-plain level-recharge';
  button.textContent = text;
  // "充值" passes the level's id on, while "已充值" calls its entry without one.
  button.addEventListener('click', () => (text === '充值' ? entries.goRecharge(levelId) : entries.goRecharged()));
  td.append(button);
  return td;
}

const loads = app.screenLoads();

function loadTable(): void {
  loads.get('mobile', '/vipDiscount.htm', undefined, {
    success(reply: unknown) {
      // No reply, null and an empty list are all taken as not signed in and lead to the login
      // page; the table is left undrawn.
      if (reply === undefined || reply === null || (Array.isArray(reply) && reply.length === 0)) {
        redirectToLogin(rt);
        return;
      }
      // Entries that are null or not objects are dropped, since levelCells reads fields from each
      // row. A reply that is not a list leaves the table as it was.
      if (Array.isArray(reply)) draw(reply.filter((r): r is LevelRow => typeof r === 'object' && r !== null));
    },
  });
}

bindHeaderBack();
// Comes last so that `loads` and `entries` exist by the time the first load runs.
rt.ready(loadTable);
