/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { shareTextAsync } from '@/lib/shareText.web';
import { FakeWebShare } from '@test/fakes/webShare';

/**
 * The ampersands, angle brackets and line break must come through unchanged, as the tests compare
 * exact strings.
 */
const PLACE = {
  title: 'Hof & See <Nord>',
  message: 'Hof & See <Nord>\nSeestraße 1, 88131 Lindau',
  url: 'https://www.google.com/maps/dir/?api=1&destination=47.55,9.68&travelmode=driving',
};
/**
 * The address follows on a line of its own. The title is not added separately; in this sample the
 * message already opens with it.
 */
const COPIED = `${PLACE.message}\n${PLACE.url}`;

let web: FakeWebShare;
/**
 * Gives an empty string both when there is no status region and when the region is empty, so tests
 * for silence need not tell the two apart.
 */
const note = () => document.querySelector('[role="status"]')?.textContent ?? '';

beforeEach(() => {
  jest.useFakeTimers();
  web = new FakeWebShare();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

it('hands title, text and address to the share sheet where the browser has one, and says nothing', async () => {
  // With both ways available the sheet has to win; the clipboard staying null shows that nothing
  // was copied on the side.
  web.install({ share: true, clipboard: true });
  await expect(shareTextAsync(PLACE)).resolves.toBe('shared');
  expect(web.shared).toEqual([{ title: PLACE.title, text: PLACE.message, url: PLACE.url }]);
  expect(web.clipboard).toBeNull();
  expect(note()).toBe('');
});

it('stays quiet when the traveller closes the sheet', async () => {
  web.install({ share: true, clipboard: true });
  // Closing the sheet is the user's choice and not a failure, so it must not fall through to
  // copying as a refused sheet does.
  web.shareAnswer = 'closeSheet';
  await expect(shareTextAsync(PLACE)).resolves.toBe('cancelled');
  expect(web.clipboard).toBeNull();
  expect(note()).toBe('');
});

it.each<[string, { share: boolean; clipboard: boolean }, Partial<FakeWebShare>]>([
  ['without a share sheet', { share: false, clipboard: true }, {}],
  ['when the sheet is refused', { share: true, clipboard: true }, { shareAnswer: 'refuse' }],
  ['through a selection without clipboard access', { share: false, clipboard: false }, {}],
  ['through a selection when the clipboard is refused', { share: false, clipboard: true }, { clipboardAllowed: false }],
])('copies the text and address %s, says "Link kopiert" for a moment', async (_case, apis, answers) => {
  web.install(apis);
  // Applied over the fake's defaults before the call, so each row changes only the answer it is
  // about.
  Object.assign(web, answers);
  await expect(shareTextAsync(PLACE)).resolves.toBe('copied');
  expect(web.clipboard).toBe(COPIED);
  expect(note()).toBe('Link kopiert');
  // A text field used for copying through a selection must not be left behind in the page.
  expect(document.querySelectorAll('textarea')).toHaveLength(0);

  // The fake clock passes the three seconds at once; by then the text of the note must be gone.
  jest.advanceTimersByTime(3000);
  expect(note()).toBe('');
  // The live region stays, so the next note is announced as a change of it.
  expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
});

it('says so when nothing could be copied', async () => {
  web.install({ share: false, clipboard: false });
  // Closes the last way out: there is no sheet, no clipboard, and the selection does not copy
  // either.
  web.selectionCopies = false;
  await expect(shareTextAsync(PLACE)).resolves.toBe('failed');
  expect(web.clipboard).toBeNull();
  expect(note()).toBe('Der Link konnte nicht kopiert werden.');
});
