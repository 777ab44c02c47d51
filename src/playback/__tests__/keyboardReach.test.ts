/*
 * Checks that `setKeyboardReachable` writes the opposite of `reachable` to an element's `inert`,
 * and does nothing to a ref without that property.
 */
import { setKeyboardReachable } from '@/playback/keyboardReach.web';

describe('the web view out of the keyboard reach', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reachable %p makes the element inert %p', (reachable, inert) => {
    // Starts with the opposite of the expected value, so the case fails if nothing is written.
    const element = { inert: !inert };
    setKeyboardReachable(element, reachable);
    expect(element.inert).toBe(inert);
  });

  it('leaves a ref that is not an element alone', () => {
    expect(() => setKeyboardReachable(null, false)).not.toThrow();
    const notAnElement = { focus() {} };
    setKeyboardReachable(notAnElement, false);
    expect(notAnElement).not.toHaveProperty('inert');
  });
});
