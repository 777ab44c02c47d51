import { backButtonLabel } from '@/theme/backButtonLabel';
import { itGives } from '@test/tables';

describe('the back button says', () => {
  itGives('for a previous screen titled %p: %p', backButtonLabel, [
    ['Videos', 'Zurück zu Videos'],
    ['Gardasee & Oberitalien', 'Zurück zu Gardasee & Oberitalien'],
    // A route group's name, as below the screens of the root stack.
    ['(tabs)', 'Zurück'],
    ['Zurück', 'Zurück'],
    ['', 'Zurück'],
    [undefined, 'Zurück'],
  ]);
});
