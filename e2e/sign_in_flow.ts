// Signs the trips user in through the real screens (permissions, registration, the code the stand-in issued,
// PIN creation) and waits for the home page. Stands in until the shared sign-in helper lands.
import type { Page } from 'playwright-core';
import { COMPANY } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';

// Vikram Shah: trips to view; the data-filter view lists every trip.
const PHONE = '9123456780';
const PIN = '482913';

async function shown(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

export async function signInThroughScreens(page: Page, service: StubService): Promise<void> {
  await shown(page, 'permission-screen');
  await page.getByTestId('continue').click();
  await shown(page, 'register-screen');
  await page.getByTestId('company').fill(COMPANY.name);
  await page.getByTestId('phone').fill(PHONE);
  await page.getByTestId('send-otp').click();
  await shown(page, 'otp-screen');
  const login = new URLSearchParams({ company: COMPANY.name.toLowerCase(), login: PHONE });
  const { otp } = (await (await fetch(`${service.url}/__control/otp?${login}`)).json()) as { otp: string };
  await page.getByTestId('otp').fill(otp);
  await page.getByTestId('otp-login').click();
  await shown(page, 'create-pin-screen');
  await page.getByTestId('pin').fill(PIN);
  await page.getByTestId('confirm-pin').fill(PIN);
  await page.getByTestId('submit-pin').click();
  await shown(page, 'home');
}
