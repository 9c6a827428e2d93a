// Signing in on the sign-in screen, as the journeys that start there do.
import type { Frame, Page } from 'playwright-core';
import { frameOf } from './browser';

/** Signs in on the sign-in screen and returns the customer centre of the My tab it lands on. */
export async function signInAs(page: Page, account: string): Promise<Frame> {
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  await login.fill('#account', account);
  await login.fill('#password', 'Test1234');
  await login.click('#loginBtn');
  const cc = await frameOf(page, 'customercenter', 20000);
  await cc.waitForSelector('#customerName', { timeout: 20000 });
  return cc;
}
