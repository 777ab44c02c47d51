/*
 * Checks the skeleton's layout, its grey in each scheme and its pulse. An outline states its
 * blocks in units of its own width and height, and the tests expect them as shares of the box, so
 * that the drawing scales with it. The pulse is read as the box's opacity at chosen moments of a
 * fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, useColorScheme, type ViewStyle } from 'react-native';
import { Skeleton, type SkeletonOutline } from '@/theme/Skeleton';
import { ThemePalette } from '@/theme/ThemePalette';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/** A wide picture with rounded corners above a line of text, in a box twice as wide as high. */
const OUTLINE: SkeletonOutline = {
  width: 200,
  height: 100,
  blocks: [
    [0, 0, 200, 50, 8],
    [20, 60, 100, 20],
  ],
};

const box = () => screen.getByRole('progressbar', { name: 'Wird geladen' });
const styleOf = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle);

/**
 * The async act lets promises between the timers run and applies the renders they cause, so the
 * style can be read right afterwards.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// Runs after a failed test too, so a pulse test that stops midway leaves no fake clock to the next
// one.
afterEach(() => jest.useRealTimers());

describe('the loading skeleton', () => {
  it.each(['light', 'dark'] as const)('draws each block at its share of the box in the %s scheme grey', (scheme) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(<Skeleton outline={OUTLINE} />);
    expect(styleOf(box())).toMatchObject({ width: '100%', aspectRatio: 2 });
    const blocks = (box().children as { props: { style?: unknown } }[]).map(styleOf);
    // The second block, [20, 60, 100, 20] in a box of 200 by 100, lands at left 20 / 200 = 10% and
    // top 60 / 100 = 60%, with width 100 / 200 = 50% and height 20%.
    expect(blocks).toEqual([
      expect.objectContaining({ left: '0%', top: '0%', width: '100%', height: '50%', borderRadius: 8 }),
      expect.objectContaining({ left: '10%', top: '60%', width: '50%', height: '20%' }),
    ]);
    for (const block of blocks) expect(block.backgroundColor).toBe(ThemePalette[scheme].gray5);
  });

  it('pulses there and back while shown, and stops asking for frames once taken away', async () => {
    jest.useFakeTimers();
    // The browser's path runs the pulse in JavaScript, where its value can be read.
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<Skeleton outline={OUTLINE} />);
    // Half a pulse lasts 750 ms: the opacity falls from 1 to 0.4, is back at 1 after 1500 ms and
    // at 0.4 again after 2250 ms, which shows that it repeats.
    expect(styleOf(box()).opacity).toBe(1);
    await advance(750);
    expect(styleOf(box()).opacity).toBeCloseTo(0.4);
    await advance(750);
    expect(styleOf(box()).opacity).toBeCloseTo(1);
    await advance(750);
    expect(styleOf(box()).opacity).toBeCloseTo(0.4);

    view.unmount();
    // The frame already asked for runs out; none follows it.
    await advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
