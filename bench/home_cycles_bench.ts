// Going into a trip and back all day: in Chromium, through the real app, a trip is opened from the trip list
// and left by the trip legs' back icon 100 times. After cycle 1 and cycle 100 (each after a forced garbage
// collection) it prints the JS heap, the app's objects in it (a heap snapshot without compiled code and the
// inspector's network buffers, which grow with any page the test tools watch), the DOM's nodes and listeners,
// and the home pages mounted. Goal: the app's objects and the DOM grow under 1 %.
// Run alone: npx tsx bench/home_cycles_bench.ts
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/sign_in';
import { pageMemory, withMeasuredApp } from './heap_counts';

const CYCLES = 100;

async function shown(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

await withMeasuredApp('home-cycles', async ({ session, page, cdp, service }) => {
  const measure = async () => {
    await page.waitForTimeout(500);
    const memory = await pageMemory(page, cdp);
    return { ...memory, homes: await page.locator('[data-testid="home"]').count() };
  };
  await signIn(page, service, undefined, { timeoutMs: 60_000 });
  await shown(page, 'trip-card');
  const at: Awaited<ReturnType<typeof measure>>[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await page.getByTestId('trip-card').filter({ visible: true }).first().click();
    await shown(page, 'legs-back');
    await page.getByTestId('legs-back').click();
    await shown(page, 'trip-card');
    await page.getByTestId('legs-back').waitFor({ state: 'detached', timeout: 30_000 });
    if (cycle === 1 || cycle === CYCLES) at.push(await measure());
  }
  const [first, last] = at;
  const mb = (b: number) => `${(b / 2 ** 20).toFixed(2)} MB`;
  const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(2)} %`;
  console.log(`home cycles: after 1 / ${CYCLES} trips opened and left by the back icon`);
  console.log(`  JS heap      ${mb(first.heap)} / ${mb(last.heap)} (${growth(first.heap, last.heap)})`);
  console.log(
    `  app objects  ${mb(first.objects)} / ${mb(last.objects)} (${growth(first.objects, last.objects)})`,
  );
  console.log(`  DOM nodes    ${first.nodes} / ${last.nodes} (${growth(first.nodes, last.nodes)})`);
  console.log(`  listeners    ${first.jsEventListeners} / ${last.jsEventListeners}`);
  console.log(`  home pages   ${first.homes} / ${last.homes}`);
  if (session.errors.length > 0) console.log(`  page errors: ${session.errors.join(' | ')}`);
});
