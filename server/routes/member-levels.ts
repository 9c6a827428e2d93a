// Member levels: the table, buying a level for some months (a purchase record
// paid through the provider) and raising the shopper's level once the provider
// holds that payment.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LEVELS, RECHARGE_RULES, levelNamed, rankOf } from '../fixtures/levels';
import type { Shopper } from '../fixtures/seed';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import { mallText } from '../mall-time';
import { param, sendJson, sendJsonString, sendNumber } from '../reply';
import { cents, issueStatement, paymentOfRecord, payments, refuseStatement, type RechargeRecord } from '../model/payments/mall-payments';
import type { ChannelId } from '../model/payments/provider';

/**
 * Ids are compared as text: "21" finds rule 21, "021" does not, and a missing id becomes "", which
 * equals no number.
 */
const ruleOf = (id: unknown) => RECHARGE_RULES.find((r) => String(r.rechargeRuleId) === String(id ?? ''));
const nameOfLevel = (id: number) => LEVELS.find((l) => l.pointLevelId === id)?.pointLevelName ?? '';

/**
 * The owner is part of the search, so another shopper's record looks the same as an unknown id.
 * The statement and the update both fetch their record here.
 */
function ownRecord(mall: MallContext, shopper: Shopper, id: unknown): RechargeRecord | undefined {
  return payments(mall).records.find((r) => String(r.id) === String(id ?? '') && r.customerId === shopper.customerId);
}

/** The record the shopper's current level was raised from, if it was bought. */
function appliedRecord(mall: MallContext, shopper: Shopper): RechargeRecord | undefined {
  // Records are pushed as they are created, so the last match is the most recently created one
  // among those applied.
  return payments(mall).records.filter((r) => r.customerId === shopper.customerId && r.applied).at(-1);
}

export function register(mall: MallContext): void {
  const { app } = mall;

  app.get('/vipDiscount.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, []);
    const current = levelNamed(shopper.levelName);
    // True only if the newest applied record is for the level the shopper has now; a level held
    // without such a record is not shown as bought.
    const bought = appliedRecord(mall, shopper)?.pointLevelId === current.pointLevelId;
    return sendJson(
      reply,
      LEVELS.map((l) => {
        const buyable = rankOf(l) > rankOf(current) && RECHARGE_RULES.some((r) => r.pointLevelId === l.pointLevelId);
        // For a shopper who bought level 2 of three, the row gives "0", "2" and "1", provided
        // level 3 has a rule. The identity test needs levelNamed to return the entry of LEVELS
        // itself, not a copy.
        const canRecharge = buyable ? '1' : l === current && bought ? '2' : '0';
        return { ...l, canRecharge, customerPointLevelName: current.pointLevelName, customerPointLevelId: current.pointLevelId };
      }),
    );
  });

  // "0": the level is below the shopper's.
  app.get('/rechargeRuleCompare.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const level = LEVELS.find((l) => String(l.pointLevelId) === param(request, 'pointLevelId'));
    // A guest and an unknown level get the same 0 as a level below the shopper's. The shopper's
    // own level gives 1.
    if (!shopper || !level) return sendNumber(reply, 0);
    return sendNumber(reply, rankOf(level) < rankOf(levelNamed(shopper.levelName)) ? 0 : 1);
  });

  app.get('/rechargeRuleList.htm', async (request, reply) => {
    if (!mall.shopperOf(request)) return sendJson(reply, []);
    // Without the parameter the id is undefined, which equals no text, so the list is empty.
    const id = param(request, 'pointLevelId');
    return sendJson(
      reply,
      RECHARGE_RULES.filter((r) => String(r.pointLevelId) === id).map((r) => ({ ...r, pointLevelName: nameOfLevel(r.pointLevelId) })),
    );
  });

  // A purchase record, priced by its rule: a differing price or level name is refused.
  app.get('/doPayMobileForPointLevel.htm', ACTS, async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const refuse = (errMsg: string) => sendJsonString(reply, { isOk: false, errMsg, data: null });
    if (!shopper) return refuse('请先登录');
    const rule = ruleOf(param(request, 'rechargeRuleId'));
    if (!rule) return refuse('充值规则不存在');
    const name = nameOfLevel(rule.pointLevelId);
    if (cents(param(request, 'rechargePrice')) !== cents(rule.price) || param(request, 'pointLevelName') !== name) return refuse('充值信息有误，请重新选择');
    // Only a lower rank is refused, so the current level can be bought again.
    if (rankOf(levelNamed(name)) < rankOf(levelNamed(shopper.levelName))) return refuse('充值的会员等级低于当前会员等级');
    const st = payments(mall);
    // Price, months and level name are copied from the rule, not from the request. The statement
    // and the update later read them from the record, so nothing the phone sends afterwards can
    // change what is paid or granted.
    const record: RechargeRecord = {
      id: st.nextRecordId++, customerId: shopper.customerId, rechargeRuleId: rule.rechargeRuleId, pointLevelId: rule.pointLevelId,
      pointLevelName: name, monthCount: rule.monthCount, price: rule.price, createdAt: Date.now(), applied: false,
    };
    st.records.push(record);
    return sendJsonString(reply, { isOk: true, errMsg: '', data: record.id });
  });

  // Builds the handler for one payment channel; the two routes below differ only in the channel
  // passed on. The amount comes from the record, and a record already paid gets no further
  // statement.
  const statement = (channel: ChannelId) => async (request: FastifyRequest, reply: FastifyReply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return refuseStatement(reply, '请先登录');
    const record = ownRecord(mall, shopper, param(request, 'rechargeRecordId'));
    if (!record) return refuseStatement(reply, '充值记录不存在');
    if (record.paid) return refuseStatement(reply, '该充值记录已支付');
    // One month of the silver level reads 银卡会员1个月.
    const subject = `${record.pointLevelName}${record.monthCount}个月`;
    return reply.type('text/plain; charset=utf-8').send(issueStatement(mall, request, channel, `record:${record.id}`, shopper.customerId, record.price, subject));
  };
  app.get('/toAliPayForPointLevel.htm', statement('alipay'));
  app.get('/doWxPayForPointLevel.htm', statement('wxpay'));

  // Raises the level only for a payment the provider holds: this record's price, by this shopper, under this transid; once.
  app.get('/updateCustomerPointLevel.htm', ACTS, async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const refuse = (errMsg: string) => sendJsonString(reply, { isOk: false, errMsg });
    if (!shopper) return refuse('请先登录');
    const record = ownRecord(mall, shopper, param(request, 'rechargeRecordId'));
    if (!record) return refuse('充值记录不存在');
    if (record.applied) return refuse('会员等级已更新');
    const transid = param(request, 'transid') ?? '';
    // The transid has to be the one kept on this record and also be confirmed by paymentOfRecord.
    // An unpaid record has none to compare, so any transid sent for it is refused.
    if (!transid || record.paid?.transid !== transid || !paymentOfRecord(mall, shopper, record, transid)) return refuse('未查询到支付结果');
    // Nothing is awaited between the test of applied and this line, so two requests for the same
    // record cannot both raise the level.
    record.applied = true;
    shopper.levelName = record.pointLevelName;
    return sendJsonString(reply, { isOk: true, errMsg: '' });
  });

  app.get('/rechargeRecord.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const record = shopper && appliedRecord(mall, shopper);
    // A guest, or a shopper with no applied record, gets null and not an empty object. Testing
    // paid also lets the lines below read its time.
    if (!record || !record.paid) return sendJson(reply, null);
    return sendJson(reply, {
      pointLevelName: record.pointLevelName,
      rechargeTime: `${mallText(record.paid.at)}.0`,
      monthCount: record.monthCount,
      rechargeAmount: record.price,
    });
  });
}
