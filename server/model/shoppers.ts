// Shoppers: their avatars and the outside identities they sign in with.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../context';
import type { ExternalUser, Shopper } from '../fixtures/seed';
import { avatarPath } from '../pictures';

export const AVATAR_PATH = '/upload/avatar/';

/** The avatar's address: the one the shopper uploaded, else the drawn one of the seed. */
export function avatarSrc(mall: MallContext, request: FastifyRequest, shopper: Shopper): string {
  const uploaded = mall.state.avatars.get(shopper.customerId);
  if (!uploaded) return avatarPath(shopper.customerId);
  return `${request.protocol}://${request.headers.host}${AVATAR_PATH}${shopper.customerId}?v=${uploaded.version}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The key a bound identity is known by: the open id for QQ, the union id for WeChat. */
export function identityKey(user: ExternalUser): string {
  return user.thirdtype === '1' ? user.openid : user.unionid;
}

/** What the stand-in provider says: does this access token belong to this identity? */
export function verifyExternal(mall: MallContext, thirdtype: string, openid: string, token: string): ExternalUser | undefined {
  return mall.db.externalUsers.find((u) => u.thirdtype === thirdtype && identityKey(u) === openid && sameText(u.accessToken, token));
}
