/*
 * Checks the Content-Security-Policy of the web build twice: as header text, and by visiting the
 * screens under it. watchPolicy must run before the first navigation, since it installs the
 * listeners. Violations are collected inside each document and read per screen, while console and
 * page errors gather in the test across the whole walk.
 */
import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { SCREENS } from './support/screens';

/**
 * Plain strings taken from the browser's event, which could not itself be handed from the page to
 * the test.
 */
type Violation = { directive: string; blocked: string; source: string };

/** Records every report of the page's Content-Security-Policy from before the app's first script. */
async function watchPolicy(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(message.text()))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs anew in each document before its own scripts, so the list starts empty after every
  // navigation and has to be read before the next one.
  await page.addInitScript(() => {
    const store: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = store;
    document.addEventListener('securitypolicyviolation', (event) =>
      store.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile }),
    );
  });
  // The listeners keep adding to this same array after the return, so the caller checks it at the
  // end.
  return errors;
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test('the web build is served with a policy that allows only its origin, the service and the map tiles', async ({
  request,
}) => {
  const response = await request.get('/videos-tab');
  // A missing header becomes an empty string, so the first check below fails with a readable
  // message.
  const policy = response.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${SERVICE_URL}`);
  expect(policy).toMatch(new RegExp(`img-src 'self' data: blob: ${SERVICE_URL} https://tile\\.openstreetmap\\.org`));
  // [^;]* keeps the inline check within the script-src directive. The last alternative rejects a
  // bare * but lets a subdomain wildcard such as *.example pass.
  expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'|\*(?!\.)/);
});

test('every screen runs under the policy without a violation', async ({ page }) => {
  const errors = await watchPolicy(page);
  // The map tiles are outside this machine's reach; answer them so the map draws as it would online.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
  for (const screen of SCREENS) {
    await page.goto(screen.path);
    await screen.ready(page);
    expect(await violations(page), screen.name).toEqual([]);
  }
  // SQLite's wasm ran under the policy: the start-up migration opened the database.
  await page.goto('/videos-tab/download');
  await expect(page.getByText('Keine Videos heruntergeladen')).toBeVisible();
  // Unlike the per-screen lists, this one covers all the navigations above.
  expect(errors).toEqual([]);
});
