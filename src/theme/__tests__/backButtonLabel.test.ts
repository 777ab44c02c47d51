import { backButtonLabel } from '@/theme/backButtonLabel';

describe('the back button says', () => {
  it.each([
    ['Videos', 'Zurück zu Videos'],
    ['Gardasee & Oberitalien', 'Zurück zu Gardasee & Oberitalien'],
    // A route group's name, as below the screens of the root stack.
    ['(tabs)', 'Zurück'],
    ['Zurück', 'Zurück'],
    ['', 'Zurück'],
    [undefined, 'Zurück'],
  ])('for a previous screen titled %p: %p', (title, label) => {
    expect(backButtonLabel(title)).toBe(label);
  });
});
