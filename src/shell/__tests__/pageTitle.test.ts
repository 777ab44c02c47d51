import { pageTitleOf } from '@/shell/pageTitle';
import { itGives } from '@test/tables';

itGives('a screen titled %j gives the page title %j', pageTitleOf, [
  ['Südfrankreich mit dem Wohnmobil', 'Südfrankreich mit dem Wohnmobil – RuvoApp'],
  ['  Karte ', 'Karte – RuvoApp'],
  // A playlist whose name has not loaded yet has an empty title: the tab shows no dangling dash.
  ['', 'RuvoApp'],
  ['   ', 'RuvoApp'],
  [undefined, 'RuvoApp'],
]);
