import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './addresses';

export type FaultRule = {
  path: string;
  status?: number;
  body?: 'json' | 'html' | 'truncated' | 'malformed' | 'empty';
  delayMs?: number;
  cutAfterBytes?: number;
  times?: number;
  noContentLength?: boolean;
  unsatisfiedTotal?: number;
};

export const service = {
  async addFault(rule: FaultRule) {
    const response = await fetch(SERVICE_URL + '/__faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(response.status).toBe(201);
  },
  async clearFaults() {
    await fetch(SERVICE_URL + '/__faults', { method: 'DELETE' });
  },
  async clearLog() {
    await fetch(SERVICE_URL + '/__log', { method: 'DELETE' });
  },
  /** Switches the large file to another revision (new bytes and dates), or to one without an ETag. */
  async reviseLargeFile(change: { revision: number; etag?: boolean }) {
    const response = await fetch(SERVICE_URL + '/__media/large-video/revision', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(change),
    });
    expect(response.ok).toBe(true);
  },
  async log(): Promise<
    { method: string; path: string; range: string | null; status: number | null; bytesSent: number | null }[]
  > {
    return (await fetch(SERVICE_URL + '/__log')).json();
  },
};

/** Collects the page's console lines, so journeys can check what the app logged. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the app at a path and waits until the tab bar is drawn (fonts loaded, splash gone). */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: /Neues/ })).toBeVisible();
}

export function tab(page: Page, name: 'Videos' | 'Neues' | 'Karte') {
  return page.getByRole('tab', { name: new RegExp(name) });
}

export function headerTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Collects what a traveller would see as a crash: uncaught errors and unhandled rejections of the page. */
export function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** No screen shows an error message, whatever failed behind it. */
export async function expectNoErrorShown(page: Page) {
  await expect(page.getByText(/Something went wrong|Fehler|error|Retry/i)).toHaveCount(0);
}

/**
 * For a file whose journeys cut the service off: each starts with no faults, and none outlives the file.
 * Tiles come from the internet, which the test machine lacks, so their requests fail at once.
 */
export function startEachWithHealthyService() {
  test.beforeEach(async ({ context }) => {
    await service.clearFaults();
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  });
  test.afterAll(async () => {
    await service.clearFaults();
  });
}
