// Signs a fixture user in through the real screens: permissions (on a first run), registration with the
// company and phone number, the one-time password the stand-in issued, and PIN creation; ends on the home page.
import type { Page } from 'playwright-core';
import { COMPANY } from '../stub-service/fixtures';
import { TRIPS_AND_TAGS_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import { shown } from './harness';

export const TEST_PIN = '482913';

export interface SignInOptions {
  pin?: string;
  /** How long each screen may take to appear. */
  timeoutMs?: number;
}

/** The one-time password the stand-in issued for this phone number. */
export async function issuedCode(service: StubService, phone: string): Promise<string> {
  const login = new URLSearchParams({ company: COMPANY.name.toLowerCase(), login: phone });
  const answer = await fetch(`${service.url}/__control/otp?${login}`);
  if (!answer.ok) throw new Error(`no code issued for ${phone}: ${answer.status}`);
  return ((await answer.json()) as { otp: string }).otp;
}

export async function signIn(
  page: Page,
  service: StubService,
  user: { phone: string } = TRIPS_AND_TAGS_USER,
  options: SignInOptions = {},
): Promise<void> {
  const timeout = options.timeoutMs ?? 20_000;
  const pin = options.pin ?? TEST_PIN;
  const first = page.getByTestId('permission-screen').or(page.getByTestId('register-screen'));
  await shown(page, first, timeout);
  if (await page.getByTestId('permission-screen').isVisible()) await page.getByTestId('continue').click();
  await shown(page, 'register-screen', timeout);
  await page.getByTestId('company').fill(COMPANY.name);
  await page.getByTestId('phone').fill(user.phone);
  await page.getByTestId('send-otp').click();
  await shown(page, 'otp-screen', timeout);
  await page.getByTestId('otp').fill(await issuedCode(service, user.phone));
  await page.getByTestId('otp-login').click();
  await shown(page, 'create-pin-screen', timeout);
  await page.getByTestId('pin').fill(pin);
  await page.getByTestId('confirm-pin').fill(pin);
  await page.getByTestId('submit-pin').click();
  await shown(page, 'home', timeout);
}

/** PIN entry of a returning user; ends on the home page. */
export async function enterPin(page: Page, pin = TEST_PIN, timeoutMs = 20_000): Promise<void> {
  await shown(page, 'enter-pin-screen', timeoutMs);
  await page.getByTestId('enter-pin').fill(pin);
  await page.getByTestId('pin-login').click();
  await shown(page, 'home', timeoutMs);
}
