/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { keepTabInside } from '@/theme/tabCycle.web';

// A page with a control before the modal container, the container's own stops, and a control after it.
const PAGE = `
  <button id="before">Filter</button>
  <div id="sheet" tabindex="-1">
    <p>Suchfilter</p>
    <div id="slider" tabindex="0" role="slider"></div>
    <a id="link" href="#">Mehr</a>
    <div id="skipped" tabindex="-1"></div>
    <button id="disabled" disabled>Aus</button>
  </div>
  <button id="after">Liste</button>
`;

/**
 * The cast only hides null from the compiler: an id missing from the page fails where the element
 * is first used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Presses Tab the way the browser delivers it; returns where the focus is when the page does not move it. */
function pressTab(from: string, shiftKey: boolean, container = 'sheet'): string {
  byId(from).focus();
  // The event goes straight to keepTabInside and is never dispatched, so no other handler can move
  // the focus. Without cancelable, preventDefault would have no effect and every result would read
  // "browser".
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  keepTabInside(byId(container), event);
  return event.defaultPrevented ? (document.activeElement?.id ?? '') : 'browser';
}

beforeEach(() => {
  // A fresh page also drops the focus the previous test left, along with the element that had it.
  document.body.innerHTML = PAGE;
});

// The sheet's stops are slider and link: the elements after link are no stops, one having tabindex
// -1 and the other being disabled. So Tab on link wraps to slider, and from outside the sheet the
// direction decides whether the focus enters at the first or the last stop.
it.each([
  { name: 'Tab on the last stop', from: 'link', shiftKey: false, to: 'slider' },
  { name: 'Shift+Tab on the first stop', from: 'slider', shiftKey: true, to: 'link' },
  { name: 'Shift+Tab on the container itself', from: 'sheet', shiftKey: true, to: 'link' },
  { name: 'Tab on the page behind', from: 'before', shiftKey: false, to: 'slider' },
  { name: 'Shift+Tab on the page behind', from: 'after', shiftKey: true, to: 'link' },
  { name: 'Tab on a stop with one after it', from: 'slider', shiftKey: false, to: 'browser' },
])('$name goes to $to', ({ from, shiftKey, to }) => {
  expect(pressTab(from, shiftKey)).toBe(to);
});

it('keeps the focus on a container without stops', () => {
  document.body.innerHTML =
    '<button id="before">Legende</button><div id="legend" tabindex="-1"><p>Campingplatz</p></div>';
  // With no stop inside, the container takes the focus itself in both directions; its tabindex of
  // -1 lets a script focus it.
  expect(pressTab('before', false, 'legend')).toBe('legend');
  expect(pressTab('legend', true, 'legend')).toBe('legend');
});

it('leaves every other key to the browser', () => {
  // Starts on the last stop, where Tab would wrap, so a function that ignored the key's name would
  // be noticed.
  byId('link').focus();
  const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
  keepTabInside(byId('sheet'), event);
  expect(event.defaultPrevented).toBe(false);
  expect(document.activeElement).toBe(byId('link'));
});
