/*
 * Checks which fields reach React Native's Share on each platform, and how the sheet's outcome
 * becomes 'shared', 'cancelled' or 'failed'. The platform is switched by assigning `Platform.OS`,
 * which is shared state, so the original value is saved and put back after each test.
 */
import { Platform, Share } from 'react-native';
import { shareTextAsync } from '@/lib/shareText.native';

const VIDEO = {
  title: 'Malcesine: Camping mit Blick auf den Monte Baldo',
  message: 'Malcesine: Camping mit Blick auf den Monte Baldo',
  url: 'https://www.youtube.com/watch?v=v-malcesine',
};

const platform = Platform.OS;
afterEach(() => {
  Platform.OS = platform;
  jest.restoreAllMocks();
});

it.each([
  // iOS hands the address over as an item of its own; Android's intent reads only the title and the message.
  ['ios', { title: VIDEO.title, message: VIDEO.message, url: VIDEO.url }],
  ['android', { title: VIDEO.title, message: `${VIDEO.message}\n${VIDEO.url}` }],
] as const)('on %s, gives the share sheet the fields it reads', async (os, content) => {
  // The module under test is already loaded here, so both rows can pass only if it reads the
  // platform at the time of the call.
  Platform.OS = os;
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await expect(shareTextAsync(VIDEO)).resolves.toBe('shared');
  // The options are matched loosely: the subject must be the title, and further options are free
  // to change.
  expect(share).toHaveBeenCalledWith(content, expect.objectContaining({ subject: VIDEO.title }));
});

it('tells a closed sheet from a failure of the system, and rejects neither', async () => {
  const share = jest.spyOn(Share, 'share');
  share.mockResolvedValueOnce({ action: Share.dismissedAction });
  await expect(shareTextAsync(VIDEO)).resolves.toBe('cancelled');

  // Keeps warnings about the rejected share below out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  share.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await expect(shareTextAsync(VIDEO)).resolves.toBe('failed');
});
