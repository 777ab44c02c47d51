/*
 * Checks the slider's keyboard support on two levels: the plain function that works out the next
 * value for a key, and the web hook that turns key events into changes and describes the slider to
 * assistive technology. No slider is rendered; the hook's returned props are called and compared
 * directly.
 */
import { renderHook } from '@testing-library/react-native';
import { useSliderAccess } from '@/places/filter/sliderAccess.web';
import { nextSliderValue } from '@/places/filter/sliderKeys';

const DISTANCE = { minimumValue: 0, maximumValue: 500, step: 10 };

describe('a key on the slider', () => {
  // Arrows move one step of 10, the page keys 50. Results stay within the range: 480 + 50 stops at
  // 500 and 30 - 50 at 0. A null means that the key is not the slider's.
  it.each([
    ['ArrowRight', 120, 130],
    ['ArrowUp', 120, 130],
    ['ArrowLeft', 120, 110],
    ['ArrowDown', 120, 110],
    ['PageUp', 120, 170],
    ['PageDown', 120, 70],
    ['Home', 120, 0],
    ['End', 120, 500],
    ['ArrowRight', 500, 500],
    ['ArrowLeft', 0, 0],
    ['PageUp', 480, 500],
    ['PageDown', 30, 0],
    ['Tab', 120, null],
    ['a', 120, null],
  ])('%s at %p moves it to %p', (key, value, next) => {
    expect(nextSliderValue(key, value, DISTANCE)).toBe(next);
  });
});

describe('the web slider', () => {
  const press = (key: string, value: number) => {
    const changes: number[] = [];
    const event = { key, preventDefault: jest.fn() };
    const { result } = renderHook(() => useSliderAccess(value, `${value} km`, DISTANCE, (next) => changes.push(next)));
    // The event is a stub with just `key` and `preventDefault`, so a handler that reads more of it
    // needs more here.
    (result.current as { onKeyDown: (event: unknown) => void }).onKeyDown(event);
    return { changes, prevented: event.preventDefault.mock.calls.length > 0 };
  };

  it('moves on an arrow and keeps the page from scrolling', () => {
    expect(press('ArrowRight', 120)).toEqual({ changes: [130], prevented: true });
  });

  it('is a tab stop and tells its value and range', () => {
    const { result } = renderHook(() => useSliderAccess(120, '120 km', DISTANCE, () => {}));
    expect(result.current).toMatchObject({
      focusable: true,
      'aria-valuemin': 0,
      'aria-valuemax': 500,
      'aria-valuenow': 120,
      'aria-valuetext': '120 km',
    });
  });

  it('reports nothing at its end and leaves Tab to the browser', () => {
    // End at 500 leads to 500 again, so no change is reported, yet the key is still taken from the
    // browser. Tab must not be, or the focus could not leave the slider.
    expect(press('End', 500)).toEqual({ changes: [], prevented: true });
    expect(press('Tab', 120)).toEqual({ changes: [], prevented: false });
  });
});
