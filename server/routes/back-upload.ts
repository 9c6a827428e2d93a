// Pictures of the return form and the order comments: "/back/upload.htm" stores one picture
// of the signed-in shopper (known by the mall's cookie) and answers with its name, a full
// address on the mall ending in "!big", and the id the form carried (an order or order goods
// row of the shopper's own). Names are random; the mall keeps which names it issued to which
// shopper, so a submission takes only the shopper's own pictures.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { originOf } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { sendText } from '../reply';
import { readParts } from '../uploads';
import { BACK_PICTURE_MAX_BYTES, BACK_PICTURE_PATH, ownsRow, pictureType, randomPictureName, uploadState } from '../model/uploads';

/** The form fields that name what the picture belongs to (the order on the return form, the goods row on a comment). */
const ID_FIELDS = ['orderId', 'orderGoodsId'];

/** The shopper the mall's session cookie names (not a token in an address). */
const cookieShopper = (mall: MallContext, request: FastifyRequest): Shopper | undefined => {
  const id = mall.existingSession(request)?.customerId;
  return id === undefined ? undefined : mall.db.shoppers.find((s) => s.customerId === id);
};

const callback = (result: string) => `<script>parent.callback('${result}')</script>`;

export function register(mall: MallContext): void {
  const { app } = mall;

  app.post('/back/upload.htm', async (request, reply) => {
    const shopper = cookieShopper(mall, request);
    if (!shopper) return reply.code(401).send('请先登录');
    if (!request.isMultipart()) return reply.code(400).send('multipart form expected');
    const form = await readParts(request);
    if (form.tooLarge) return sendText(reply, '101');
    const { fields, files } = form;
    if (files.length !== 1) return reply.code(400).send('one file expected');
    const field = ID_FIELDS.find((f) => (fields.get(f) ?? '').trim() !== '');
    const id = field ? fields.get(field)!.trim() : '';
    if (!/^\d{1,14}$/.test(id)) return reply.code(400).send('orderId or orderGoodsId expected');
    if (!ownsRow(mall, shopper, field === 'orderId' ? 'order' : 'goods', Number(id))) return reply.code(403).send('no such order');
    const { bytes, truncated } = files[0];
    if (truncated || bytes.length > BACK_PICTURE_MAX_BYTES) return sendText(reply, '101');
    const type = pictureType(bytes);
    if (!type) return sendText(reply, '102');
    const state = uploadState(mall);
    const file = randomPictureName(type);
    state.pictures.set(file, { customerId: shopper.customerId, id, bytes, type });
    return sendText(reply, callback(`${originOf(request)}${BACK_PICTURE_PATH}${file}!big,${id}`));
  });

  // Every size of a stored picture ("…!big", "…!56") is the picture itself.
  app.get<{ Params: { name: string } }>(`${BACK_PICTURE_PATH}:name`, async (request, reply) => {
    const picture = uploadState(mall).pictures.get(request.params.name.replace(/!.*$/, ''));
    if (!picture) return reply.code(404).send('no such picture');
    return reply.type(picture.type).header('cache-control', 'no-cache').send(picture.bytes);
  });
}
