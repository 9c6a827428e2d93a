// Page module of the member-level table "pointLevel".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { redirectToLogin } from '../../common/signin';
import { levelCells, type LevelRow } from './levels';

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
      tr.append(name, cell(c.discount), cell(c.cashback), cell(c.recharge, 'recharge'));
      return tr;
    }),
  );
}

rt.ready(() => {
  app.screenLoads().get('mobile', '/vipDiscount.htm', undefined, {
    success(reply: unknown) {
      if (reply === undefined || reply === null || (Array.isArray(reply) && reply.length === 0)) {
        redirectToLogin(rt);
        return;
      }
      if (Array.isArray(reply)) draw(reply.filter((r): r is LevelRow => typeof r === 'object' && r !== null));
    },
  });
});
