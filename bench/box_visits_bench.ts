// Checking boxes all day: in Chromium, through the real app against the stand-in, a trip's legs are opened and
// a box's details visited 100 times, each left by the box details' back icon. After visit 1 and visit 100
// (each after a forced garbage collection) it prints the DOM's nodes and listeners, the JS heap, the app's
// objects in it (a heap snapshot without compiled code, which grows as the engine optimises the screens, and
// the inspector's network buffers) and the trip legs screens mounted. Goal: nodes and listeners within 5 % of
// visit 1's, one trip legs screen.
// Run alone: npx tsx bench/box_visits_bench.ts
import type { Locator } from 'playwright-core';
import { signIn } from '../e2e/sign_in';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import { pageMemory, withMeasuredApp } from './heap_counts';

const VISITS = 100;

async function shown(target: Locator): Promise<void> {
  await target.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

await withMeasuredApp('box-visits', async ({ session, page, cdp, service }) => {
  const legsScreens = page.getByTestId('my-legs');
  const boxCards = legsScreens.getByTestId('box-card');
  const details = page.getByTestId('box-details');
  const measure = async () => {
    // Past a tick of the trip legs' 2-second connectivity poll: a count taken while its redraw and the
    // loads' answers are under way holds their passing listeners.
    await page.waitForTimeout(2500);
    return { ...(await pageMemory(page, cdp)), legs: await legsScreens.count() };
  };
  // Vikram Shah: the data-filter view lists every trip, the long trip with its box among them.
  await signIn(page, service, USERS[1], { timeoutMs: 60_000 });
  const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
  await shown(trip);
  await trip.click();
  await shown(boxCards);
  const at: Awaited<ReturnType<typeof measure>>[] = [];
  for (let visit = 1; visit <= VISITS; visit++) {
    await boxCards.first().click();
    await shown(details.getByTestId('box-card'));
    // A back tapped while the page still slides in is dropped, as a second tap is.
    await page.waitForTimeout(450);
    await details.getByTestId('box-details-back').click();
    await details.waitFor({ state: 'detached', timeout: 30_000 });
    await shown(boxCards);
    if (visit === 1 || visit === VISITS) at.push(await measure());
  }
  const [first, last] = at;
  const mb = (b: number) => `${(b / 2 ** 20).toFixed(2)} MB`;
  const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(2)} %`;
  console.log(`box visits: after 1 / ${VISITS} box details visits left by the back icon`);
  console.log(`  DOM nodes    ${first.nodes} / ${last.nodes} (${growth(first.nodes, last.nodes)})`);
  console.log(
    `  listeners    ${first.jsEventListeners} / ${last.jsEventListeners} (${growth(first.jsEventListeners, last.jsEventListeners)})`,
  );
  console.log(`  JS heap      ${mb(first.heap)} / ${mb(last.heap)} (${growth(first.heap, last.heap)})`);
  console.log(
    `  app objects  ${mb(first.objects)} / ${mb(last.objects)} (${growth(first.objects, last.objects)})`,
  );
  console.log(`  trip legs screens mounted  ${first.legs} / ${last.legs}`);
  if (session.errors.length > 0) console.log(`  page errors: ${session.errors.join(' | ')}`);
});
