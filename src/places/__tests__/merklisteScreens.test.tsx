/*
 * Renders the place page and the place list through the router and checks the Merkliste from both
 * sides: what the screen shows and what the store holds. The place service is stubbed with fixed
 * answers, while the Merkliste functions run against a saved_places table emptied before each
 * test. Tests that need a saved place write it before they render, so the screen meets it when it
 * opens. The presses then change the store through the screen, and the tests read it back with the
 * same functions that seeded it.
 */
import type Database from 'better-sqlite3';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { PlaceScreen } from '@/places/detail/PlaceScreen';
import { EMPTY_MERKLISTE_TEXT } from '@/places/list/MerklisteList';
import { PlaceListScreen } from '@/places/list/PlaceListScreen';
import {
  addToMerklisteAsync,
  merklisteIdsAsync,
  merklistePlaceAsync,
  MISSING_PLACE_TEXT,
  setMerklisteNoteAsync,
} from '@/places/merkliste';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace } from '@/service/records';
import { PlaceLayout } from '@/shell/PlaceLayout';
import { campingPlace } from '@test/catalogueFixtures';
import { emptyTables } from '@test/emptyTables';
import { AppProviders, renderScreens } from '@test/renderScreens';

// The sheet opens and closes as the real one does; the shipped mock always shows its content.

const SEE: CampingPlace = {
  ...campingPlace(7, 'Hof & See <Nord>', 47.5, -0.1, 'Camping'),
  addressLine1: 'Seestraße 4',
};

/**
 * Fills the index and [id] routes below, whose content no test looks at.
 */
const Empty = () => null;

/**
 * Handle from the latest emptying; it is replaced before each test and closed after it, so one
 * test never uses another's.
 */
let raw: Database.Database;

// The emptying is awaited, since the expected sets of ids are exact and a row left by an earlier
// test would break them.
beforeEach(async () => {
  raw = await emptyTables('saved_places');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  raw.close();
  jest.restoreAllMocks();
});

/**
 * The stub has to be in place before the screen mounts. The 7 in the address is the id of SEE and
 * the key under which the tests read the store.
 */
function renderPlace() {
  jest.spyOn(MapAPI, 'getCampingPlaceById').mockResolvedValue(SEE);
  return renderScreens({ 'place/[id]': PlaceScreen }, { initialUrl: '/place/7', providers: AppProviders });
}

/**
 * The given places are the service's whole answer, so a place that is saved but not passed here is
 * known to the store alone. The router starts on the list route, inside the tab layout.
 */
function renderList(places: CampingPlace[]) {
  jest.spyOn(MapAPI, 'getCampingPlaces').mockResolvedValue(places);
  return renderScreens(
    {
      '(tabs)/place-tab/_layout': PlaceLayout,
      '(tabs)/place-tab/index': Empty,
      '(tabs)/place-tab/list': PlaceListScreen,
      '(tabs)/place-tab/[id]': Empty,
    },
    { initialUrl: '/place-tab/list', providers: AppProviders },
  );
}

/**
 * The pattern accepts both labels, so the same lookup works before and after a press. It is a
 * function because each check needs the props of the current tree, and it is anchored so that a
 * longer label containing one of the words does not match.
 */
const bookmark = () => screen.getByRole('button', { name: /^(Merken|Gemerkt)$/ });

describe('the detail header\'s "Merken"', () => {
  it('sets the place on the Merkliste and takes it off again, its label and state following the store', async () => {
    renderPlace();
    await screen.findByText('Seestraße 4');
    // The press below must meet an enabled button. A missing state gives undefined, which is not
    // false, so the wait goes on until the button says outright that it is enabled.
    await waitFor(() => expect(bookmark().props.accessibilityState?.disabled).toBe(false));
    expect(bookmark().props.accessibilityLabel).toBe('Merken');
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: false, checked: false });

    fireEvent.press(bookmark());
    await waitFor(() => expect(bookmark().props.accessibilityLabel).toBe('Gemerkt'));
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: true, checked: true });
    // Reading the store shows that the press was saved and did not just change the label. The name
    // carries "&" and angle brackets, so it also has to come back unescaped; further fields of the
    // saved place are ignored by this match.
    expect(await merklistePlaceAsync('7')).toMatchObject({ name: 'Hof & See <Nord>', addressLine1: 'Seestraße 4' });

    fireEvent.press(bookmark());
    await waitFor(() => expect(bookmark().props.accessibilityLabel).toBe('Merken'));
    // An empty set means the second press removed the row itself.
    expect(await merklisteIdsAsync()).toEqual(new Set());
  });

  it('shows a place already on the Merkliste as gemerkt when the page opens', async () => {
    // Saved before rendering, so "Gemerkt" has to come from the store without a press.
    await addToMerklisteAsync(SEE);
    renderPlace();
    await screen.findByText('Seestraße 4');
    await waitFor(() => expect(bookmark().props.accessibilityLabel).toBe('Gemerkt'));
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('the note under the address', () => {
  // Both rows type the same text and differ only in the button that closes the sheet. The third
  // value is the note expected on the page and in the store: the new text after "Speichern", the
  // seeded one after "Abbrechen".
  it.each([
    ['"Speichern" keeps the edit', 'Speichern', 'Strom am Steg, Stecker 2'],
    ['"Abbrechen" keeps the note as it was', 'Abbrechen', 'Strom am Steg'],
  ])('%s', async (_, button, kept) => {
    // The place goes in first, because the note is set by id alone and belongs to a saved place.
    await addToMerklisteAsync(SEE);
    await setMerklisteNoteAsync('7', 'Strom am Steg');
    renderPlace();
    expect(await screen.findByText('Strom am Steg')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notiz bearbeiten' }));
    fireEvent.changeText(await screen.findByLabelText('Notiz'), 'Strom am Steg, Stecker 2');
    // The async act lets the work started by the press settle before the checks begin.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));

    // Once the input is gone the sheet has closed, and the text found next is the note on the
    // page. A string matches the full text, so "Strom am Steg" is not satisfied by "Strom am Steg,
    // Stecker 2".
    await waitFor(() => expect(screen.queryByLabelText('Notiz')).toBeNull());
    expect(await screen.findByText(kept)).toBeTruthy();
    expect((await merklistePlaceAsync('7'))?.note).toBe(kept);
  });

  it('is offered only for a gemerkter place, since only those keep a note', async () => {
    renderPlace();
    await screen.findByText('Seestraße 4');
    // Checked only after the address is drawn; on a page still loading, the button would be
    // missing for the wrong reason.
    expect(screen.queryByRole('button', { name: 'Notiz hinzufügen' })).toBeNull();

    // Without this wait the press could hit a disabled button and the note would never be offered.
    await waitFor(() => expect(bookmark().props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(bookmark());
    expect(await screen.findByRole('button', { name: 'Notiz hinzufügen' })).toBeTruthy();
  });
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the list\'s "Alle" | "Merkliste" switch', () => {
  it('shows the Merkliste\'s own empty state, and "Alle" the places again', async () => {
    renderList([SEE]);
    // Waiting for the row first makes its later absence mean that the switch hid it, not that it
    // had yet to load.
    await screen.findByRole('button', { name: SEE.name });
    expect(tab('Alle').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(tab('Merkliste'));
    expect(await screen.findByText(EMPTY_MERKLISTE_TEXT)).toBeTruthy();
    expect(tab('Merkliste').props.accessibilityState).toMatchObject({ selected: true });
    // The service still returns SEE, so its absence shows that this tab lists saved places only.
    expect(screen.queryByRole('button', { name: SEE.name })).toBeNull();

    fireEvent.press(tab('Alle'));
    expect(await screen.findByRole('button', { name: SEE.name })).toBeTruthy();
    expect(screen.queryByText(EMPTY_MERKLISTE_TEXT)).toBeNull();
  });

  it('marks a gemerkten place\'s row in "Alle"', async () => {
    await addToMerklisteAsync(SEE);
    // Dachau is not saved and stands beside SEE for contrast; the saved row is found by the ",
    // gemerkt" added to its name.
    renderList([SEE, campingPlace(8, 'Dachau', 48.26, 11.43)]);
    expect(await screen.findByRole('button', { name: `${SEE.name}, gemerkt` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dachau' })).toBeTruthy();
  });

  // Place 99 is saved but left out of the service's answer, which makes the stored copy its only
  // source.
  it('keeps a place the fresh list no longer has, marked, until it is removed from its row', async () => {
    const gone = campingPlace(99, 'Alter Hafen', 54.1, 10.2);
    await addToMerklisteAsync({ ...gone, addressLine1: 'Kai 3' }, 1000);
    await addToMerklisteAsync(SEE, 2000);
    renderList([SEE]);
    // A marked row needs both the service's list and the saved ids, so both have arrived before
    // the tab changes.
    await screen.findByRole('button', { name: `${SEE.name}, gemerkt` });

    fireEvent.press(tab('Merkliste'));
    expect(await screen.findByText(MISSING_PLACE_TEXT)).toBeTruthy();
    // This address was given only to the saved copy, so the row must be drawn from the store.
    expect(screen.getByText('Kai 3')).toBeTruthy();
    // The listed place still opens its page; the missing one offers its removal instead.
    expect(screen.getByRole('button', { name: SEE.name })).toBeTruthy();

    // The place's name is part of the button's label, which ties the press to this row.
    fireEvent.press(screen.getByRole('button', { name: 'Alter Hafen von der Merkliste entfernen' }));
    await waitFor(() => expect(screen.queryByText('Alter Hafen')).toBeNull());
    // Only the missing place is gone; SEE, saved beside it, stays.
    expect(await merklisteIdsAsync()).toEqual(new Set(['7']));
  });
});
