// The tax-invoice credentials of the signed-in shopper (known by the mall's cookie):
// the form page (editing, or locked once stored, telephone and account masked),
// save and delete, and the two pictures' uploads. The one store of credentials:
// the order's VAT invoice reads it too.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { originOf } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { param, sendJson, sendText } from '../reply';
import { templatePage, type PageContext } from '../fragments/pages';
import { readParts } from '../uploads';
import { APTITUDE_PICTURE_PATH, aptitudeState, pictureType, randomPictureName } from '../model/uploads';
import { credentialProblem, type Credential } from '../../src/customer/taxinvoiceaptitude/checks';

/** The credentials' pictures may be at most 2 MB. */
export const APTITUDE_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Keyed by auditState; a state without an entry shows as an empty text.
 */
const AUDIT_TEXTS: Record<number, string> = { 0: '增票资质审核中', 1: '增票资质已通过审核', 2: '增票资质审核不通过，请修改后重新提交' };

/**
 * A value no longer than head + tail comes back whole. Otherwise four stars replace the middle,
 * however long it is: with 3 and 4, 13800138000 becomes 138****8000. The save route recognises a
 * masked value by its star.
 */
const mask = (v: string, head: number, tail: number) => (v.length > head + tail ? v.slice(0, head) + '****' + v.slice(-tail) : v);

/**
 * Fills the form from the stored record, or with empty strings when there is none. The empty id
 * matters: the save route takes it as "no particular record". The shopper is assumed to be
 * present, which leans on the page being registered as guarded.
 */
function model(ctx: PageContext) {
  const stored = aptitudeState(ctx.mall).credentials.get(ctx.shopper!.customerId);
  return {
    stored: !!stored,
    locked: !!stored,
    stateText: stored ? AUDIT_TEXTS[stored.auditState] ?? '' : '',
    id: stored?.id ?? '',
    customerId: ctx.shopper!.customerId,
    auditState: stored?.auditState ?? '',
    orgName: stored?.orgName ?? '',
    taxPayerNo: stored?.taxPayerNo ?? '',
    phone: stored ? mask(stored.phone, 3, 4) : '',
    address: stored?.address ?? '',
    bank: stored?.bank ?? '',
    bankAccount: stored ? mask(stored.bankAccount.replace(/\s/g, ''), 4, 4) : '',
    taxRegCopy: stored?.taxRegCopy ?? '',
    taxCert: stored?.taxCert ?? '',
  };
}

/** The shopper the mall's session cookie names (not a token in an address). */
const cookieShopper = (mall: MallContext, request: FastifyRequest): Shopper | undefined => {
  // Undefined covers three cases alike: no session, a session nobody signed in to, and a customer
  // id that matches no shopper.
  const id = mall.existingSession(request)?.customerId;
  return id === undefined ? undefined : mall.db.shoppers.find((s) => s.customerId === id);
};

export function register(mall: MallContext): void {
  const { app } = mall;
  mall.registerPage('/taxinvoiceaptitude.html', templatePage('customer/taxinvoiceaptitude.html', model, { guarded: true }));

  // Saves or deletes, told apart by delFlag. The context in the reply is 1 for done, 2 for refused
  // and 3 for not signed in. The customer is taken from the session, so a posted customerId has no
  // effect.
  app.post('/addtaxinvoiceaptitude.html', async (request, reply) => {
    const shopper = cookieShopper(mall, request);
    if (!shopper) return sendJson(reply, { context: 3, msg: '请先登录' });
    const state = aptitudeState(mall);
    const stored = state.credentials.get(shopper.customerId);
    const id = (param(request, 'id') ?? '').trim();
    // A given id must be that of the shopper's own record; with nothing stored, an id such as 5
    // fails too. An empty id passes, and a save then replaces whatever record the shopper has.
    if (id !== '' && String(stored?.id) !== id) return sendJson(reply, { context: 2, msg: '增票资质不存在' });
    // Handled before the fields are read, so a delete needs no valid form.
    if ((param(request, 'delFlag') ?? '') === '1') {
      if (!stored) return sendJson(reply, { context: 2, msg: '增票资质不存在' });
      state.credentials.delete(shopper.customerId);
      return sendJson(reply, { context: 1, msg: '删除成功' });
    }
    // A masked value sent back unchanged keeps the stored one.
    const kept = (name: 'phone' | 'bankAccount') => {
      // Any star in the value counts, without comparing it to the mask. With nothing stored there
      // is nothing to fall back on, and the value goes to the checks as typed.
      const v = param(request, name) ?? '';
      return v.includes('*') && stored ? stored[name] : v;
    };
    const credential: Credential = {
      orgName: param(request, 'orgName') ?? '',
      taxPayerNo: param(request, 'taxPayerNo') ?? '',
      phone: kept('phone'),
      address: param(request, 'address') ?? '',
      bank: param(request, 'bank') ?? '',
      bankAccount: kept('bankAccount'),
      taxRegCopy: param(request, 'taxRegCopy') ?? '',
      taxCert: param(request, 'taxCert') ?? '',
    };
    // Runs after masked values were swapped for the stored ones, so it judges the full telephone
    // and account.
    const problem = credentialProblem(credential, { phone: true, bankAccount: true });
    if (problem) return sendJson(reply, { context: 2, msg: problem.message });
    // An uploaded picture of the shopper's own, or the stored one sent back unchanged.
    const pathOf = (address: string) => address.replace(/^https?:\/\/[^/]+/, '');
    // Compares without scheme and host, so a stored picture still matches when the mall is reached
    // at another origin. Otherwise the last path segment is looked up among the uploads, and the
    // customer recorded there must be this shopper.
    const own = (address: string, kept: string | undefined) => {
      if (kept && pathOf(address) === pathOf(kept)) return true;
      const name = address.slice(address.lastIndexOf('/') + 1);
      return address.includes(APTITUDE_PICTURE_PATH) && state.pictures.get(name)?.customerId === shopper.customerId;
    };
    if (!own(credential.taxRegCopy, stored?.taxRegCopy) || !own(credential.taxCert, stored?.taxCert)) return sendJson(reply, { context: 2, msg: '请重新上传证件图片' });
    // Replaces the whole record, one per customer. A new id is drawn only when nothing was stored,
    // so a second save keeps the old id; the audit state returns to 0 with every save.
    state.credentials.set(shopper.customerId, { ...credential, id: stored?.id ?? state.nextId++, auditState: 0 });
    return sendJson(reply, { context: 1, msg: '提交成功，请等待审核' });
  });

  // Answers with a script that calls the parent page's callback, as the form posts into a frame:
  // the argument is the picture's address, 101 for too large or 102 for not a picture. Other
  // refusals are plain 4xx replies.
  app.post('/uploadAptitude.htm', async (request, reply) => {
    const shopper = cookieShopper(mall, request);
    if (!shopper) return reply.code(401).send('请先登录');
    const kind = (request.query as Record<string, unknown>).imgPath;
    if (kind !== '1' && kind !== '2') return reply.code(400).send('imgPath: 1 or 2');
    if (!request.isMultipart()) return reply.code(400).send('multipart form expected');
    const form = await readParts(request);
    // Must come first: a form that is too large carries no files to look at.
    if (form.tooLarge) return sendText(reply, "<script>parent.callback('101')</script>");
    if (form.files.length !== 1) return reply.code(400).send('one file expected');
    const { bytes } = form.files[0];
    // The type is told from the bytes, not from the file name. It is checked before the size, so
    // an oversized file that is no picture gets 102.
    const type = pictureType(bytes);
    if (!type) return sendText(reply, "<script>parent.callback('102')</script>");
    // Exactly 2097152 bytes still pass.
    if (bytes.length > APTITUDE_MAX_BYTES) return sendText(reply, "<script>parent.callback('101')</script>");
    const state = aptitudeState(mall);
    const name = randomPictureName(type);
    // The customer id recorded here is what the save route later checks ownership against.
    state.pictures.set(name, { customerId: shopper.customerId, bytes, type });
    return sendText(reply, `<script>parent.callback('${originOf(request)}${APTITUDE_PICTURE_PATH}${name}')</script>`);
  });

  // The name is a key into the uploads held in state, not a file path; an unknown one gives 404.
  app.get(`${APTITUDE_PICTURE_PATH}:name`, async (request, reply) => {
    const picture = aptitudeState(mall).pictures.get((request.params as { name: string }).name);
    if (!picture) return reply.code(404).send('no such picture');
    return reply.type(picture.type).header('cache-control', 'no-cache').send(picture.bytes);
  });
}
