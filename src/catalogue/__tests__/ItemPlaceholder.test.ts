/*
 * Checks the bounds of each placeholder block, given as x, y, width and height: a block may touch
 * the card's edge, but its far side must not pass the outline's width or height.
 */
import { DOWNLOAD_OUTLINE, type ItemOutline, PLAYLIST_OUTLINE, VIDEO_OUTLINE } from '@/catalogue/ItemPlaceholder';

describe('the card outlines', () => {
  it.each([
    ['playlist', PLAYLIST_OUTLINE],
    ['video', VIDEO_OUTLINE],
    ['download', DOWNLOAD_OUTLINE],
  ] as [string, ItemOutline][])('keep every block of the %s card inside the card', (_, outline) => {
    for (const [x, y, width, height] of outline.blocks) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(outline.width);
      expect(y + height).toBeLessThanOrEqual(outline.height);
    }
  });
});
