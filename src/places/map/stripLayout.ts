/** Cards are 8 apart on every side, so one follows the next every width + 16. */
export const CARD_MARGIN = 8;

export function cardWidthFor(windowWidth: number): number {
  return windowWidth * (windowWidth > 500 ? 0.4 : 0.8);
}

/** The strip position that centres card i; the first cards give negative values, which scroll to the start. */
export function scrollOffsetFor(index: number, cardWidth: number, windowWidth: number): number {
  return index * cardWidth - (windowWidth - cardWidth) / 2 + index * 2 * CARD_MARGIN;
}
