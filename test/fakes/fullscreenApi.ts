// The browser's Fullscreen API as Chromium keeps it, for jsdom, which has none:
// - `requestFullscreen()` puts the element on top of a stack; `document.fullscreenElement` is the top one, so a
//   video inside a full-screen frame can take the full screen and give it back.
// - Without a user gesture the request rejects with a TypeError ("Permissions check failed").
// - `document.exitFullscreen()` takes the top element off, and rejects when nothing is in full screen.
// - Each change fires `fullscreenchange` at the element that entered or left, bubbling to the document, after the
//   promise's task (Chromium fires it in the next animation frame), so listeners see the new `fullscreenElement`.

const stack: Element[] = [];
export const fullscreenFake = { refuses: false };

function fire(element: Element) {
  element.dispatchEvent(new Event('fullscreenchange', { bubbles: true }));
}

export function installFullscreenFake() {
  stack.length = 0;
  fullscreenFake.refuses = false;
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => stack[stack.length - 1] ?? null,
  });
  Element.prototype.requestFullscreen = function (this: Element) {
    if (fullscreenFake.refuses) return Promise.reject(new TypeError('Permissions check failed'));
    stack.push(this);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        fire(this);
        resolve();
      }, 0),
    );
  };
  document.exitFullscreen = () => {
    const left = stack.pop();
    if (!left) return Promise.reject(new TypeError('Document not active'));
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        fire(left);
        resolve();
      }, 0),
    );
  };
}
