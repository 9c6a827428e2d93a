// My account: the account page, gender, nickname, the points switch and the avatar upload.
import type { MallContext } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { sendNumber } from '../reply';
import { readParts } from '../uploads';
import { AVATAR_PATH, avatarSrc } from '../model/shoppers';
import { pictureType } from '../model/uploads';
import { templatePage, type PageContext } from '../fragments/pages';
import { nicknameProblem } from '../../src/account/myaccount/nickname';

/**
 * The limit is 5 × 1024 × 1024 = 5,242,880 bytes. The upload route compares with ">", so a picture
 * of exactly that size still passes.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Typed over the gender codes of Shopper, so adding a code there stops this from compiling until
 * it has a label here.
 */
const GENDER_NAMES: Record<Shopper['gender'], string> = { '0': '保密', '1': '男', '2': '女' };

/**
 * Relies on the page being registered with `guarded: true`; without that, `ctx.shopper!` could be
 * undefined here. The mobile is masked by keeping the first three and last four of exactly eleven
 * digits: 13800138000 becomes 138****8000.
 */
function accountModel(ctx: PageContext) {
  const s = ctx.shopper!;
  return {
    customerId: s.customerId,
    basePath: '',
    account: s.account,
    nickName: s.nickName,
    levelName: s.levelName,
    mobile: s.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    avatar: avatarSrc(ctx.mall, ctx.request, s),
    genderName: GENDER_NAMES[s.gender],
    male: s.gender === '1',
    female: s.gender === '2',
    secret: s.gender === '0',
  };
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/myaccount.html', templatePage('account/myaccount.html', accountModel, { guarded: true }));
  mall.registerPage('/changenickname.html', templatePage('account/changenickname.html', (ctx) => ({ nickName: ctx.shopper!.nickName }), { guarded: true }));

  mall.registerPage(
    '/changegender',
    templatePage(
      'account/saved.html',
      (ctx) => {
        const gender = ctx.param('gender');
        // These comparisons also narrow the text to the gender type, which the assignment below
        // needs. A missing parameter fails all three and changes nothing.
        if (gender !== '0' && gender !== '1' && gender !== '2') return null;
        ctx.shopper!.gender = gender;
        return { message: '性别已修改' };
      },
      { guarded: true, acts: true },
    ),
  );

  mall.registerPage(
    '/savenickname.htm',
    templatePage(
      'account/saved.html',
      (ctx) => {
        // A missing field becomes an empty text, so the shared check receives a string and decides
        // about it. The nickname is stored exactly as it was checked.
        const nickname = ctx.param('customerNickname') ?? '';
        if (nicknameProblem(nickname) !== null) return null;
        ctx.shopper!.nickName = nickname;
        return { message: '昵称已保存' };
      },
      { guarded: true, acts: true },
    ),
  );

  // The points programme is on.
  app.post('/checkPointState.htm', async (_request, reply) => sendNumber(reply, 1));

  // The uploader is known by the mall's session cookie only.
  app.post('/appUploadimg.htm', async (request, reply) => {
    const customerId = mall.existingSession(request)?.customerId;
    if (customerId === undefined) return reply.code(401).send({ isOk: false, errMsg: '请先登录' });
    if (!request.isMultipart()) return reply.code(400).send({ isOk: false, errMsg: 'multipart form expected' });
    const form = await readParts(request);
    if (form.tooLarge) return reply.code(413).send({ isOk: false, errMsg: 'file over 5 MB' });
    const { fields, files } = form;
    // Form fields arrive as text, so the session's numeric id is converted before comparing. The
    // session decides whose avatar is replaced; the posted id only has to agree with it.
    if (fields.get('customerId') !== String(customerId)) return reply.code(403).send({ isOk: false, errMsg: 'customerId is not the signed-in shopper' });
    if (files.length !== 1 || files[0].fieldname !== 'shareFile') return reply.code(400).send({ isOk: false, errMsg: 'one file under shareFile expected' });
    const { bytes } = files[0];
    if (bytes.length > AVATAR_MAX_BYTES) return reply.code(413).send({ isOk: false, errMsg: 'file over 5 MB' });
    const type = pictureType(bytes);
    if (!type) return reply.code(415).send({ isOk: false, errMsg: 'JPEG or PNG expected' });
    // The first upload gets version 1 and each later one adds 1. The whole entry is replaced, so
    // bytes, type and version change together and the previous picture is gone.
    const version = (mall.state.avatars.get(customerId)?.version ?? 0) + 1;
    mall.state.avatars.set(customerId, { bytes, type, version });
    return reply.send({ isOk: true });
  });

  app.get(`${AVATAR_PATH}:customerId`, async (request, reply) => {
    // The path segment is text while the map is keyed by number. A segment that is no number
    // becomes NaN, matches no customer and ends in the 404.
    const avatar = mall.state.avatars.get(Number((request.params as { customerId: string }).customerId));
    if (!avatar) return reply.code(404).send({ isOk: false, errMsg: 'no such avatar' });
    // With no-cache a browser may keep the picture but must revalidate it before reuse.
    return reply.type(avatar.type).header('cache-control', 'no-cache').send(avatar.bytes);
  });
}
