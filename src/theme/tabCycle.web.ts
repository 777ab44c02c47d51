const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The keyboard's stops inside `container`, in document order. */
export function tabStopsIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled'),
  );
}

/**
 * Takes Tab and Shift+Tab round the stops of a modal `container`, for a DOM or a React key event, so the
 * keyboard never reaches the page behind it. A container without stops keeps the focus itself.
 */
export function keepTabInside(
  container: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
) {
  if (event.key !== 'Tab') return;
  const stops = tabStopsIn(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first) next = container;
  else if (!active || !container.contains(active)) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === container)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}
