// Page module of the member-level table "pointLevel_goods".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { toCashback } from '../../common/member-levels';
import { goDetail, goRecharge, goRecharged } from './levels';
import { createLevelTable } from './screen';

const app = installApp();
const rt = runtime();
const table = createLevelTable({ rt, app });
exposeGlobals({
  goDetail: (name: unknown, id: unknown, kind: unknown) => goDetail(rt, name, id, kind),
  goRecharge: (id: unknown) => goRecharge(rt, app, id, table.load),
  goRecharged: () => goRecharged(rt),
  toCashback,
});
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
table.start();
