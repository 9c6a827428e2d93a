// Page module of the member-level table "pointLevel".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { redirectToLogin } from '../../common/signin';
import { exposeGlobals } from '../../common/globals';
import { levelCells, type LevelRow } from './levels';
import { createRechargeEntries } from './recharge';

const app = installApp();
const rt = runtime();
const body = document.getElementById('levels')!;

function cell(text: string, className = ''): HTMLTableCellElement {
  const td = document.createElement('td');
  td.textContent = text;
  if (className) td.className = className;
  return td;
}

function draw(rows: LevelRow[]): void {
  body.replaceChildren(
    ...rows.map((row) => {
      const c = levelCells(row);
      const tr = document.createElement('tr');
      const name = cell(c.name, 'level-name');
      if (c.current) name.append(Object.assign(document.createElement('em'), { textContent: '当前等级' }));
      tr.append(name, cell(c.discount), cell(c.cashback), rechargeCell(c.recharge, row.pointLevelId));
      return tr;
    }),
  );
}

// ---- purchase entries ----

const entries = createRechargeEntries(rt, app, () => loadTable());
exposeGlobals({ goRecharge: entries.goRecharge, goRecharged: entries.goRecharged });

/** The recharge cell: "充值" and "已充值" are buttons. */
function rechargeCell(text: string, levelId: unknown): HTMLTableCellElement {
  const td = cell('', 'recharge');
  if (text !== '充值' && text !== '已充值') {
    td.textContent = text;
    return td;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-plain level-recharge';
  button.textContent = text;
  button.addEventListener('click', () => (text === '充值' ? entries.goRecharge(levelId) : entries.goRecharged()));
  td.append(button);
  return td;
}

const loads = app.screenLoads();

function loadTable(): void {
  loads.get('mobile', '/vipDiscount.htm', undefined, {
    success(reply: unknown) {
      if (reply === undefined || reply === null || (Array.isArray(reply) && reply.length === 0)) {
        redirectToLogin(rt);
        return;
      }
      if (Array.isArray(reply)) draw(reply.filter((r): r is LevelRow => typeof r === 'object' && r !== null));
    },
  });
}

rt.ready(loadTable);
