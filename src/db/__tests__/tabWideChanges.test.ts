/*
 * Checks that one write is announced both to listeners in this tab and, as a note, to the other
 * tabs. The notes module is mocked: it keeps listeners by topic, so a test can play another tab,
 * and records the topics posted.
 */
import { tabWideChanges } from '@/db/tabWideChanges';

// As the real notes between tabs: a tab never hears its own, and another tab hears each note once.
const mockHeardHere = new Map<string, ((payload: unknown) => void)[]>();
/**
 * Jest moves the mock factory above the imports and accepts outside variables in it only if their
 * names begin with "mock".
 */
const mockSentToOthers: string[] = [];
jest.mock('@/db/tabEvents', () => ({
  onTabEvent: (topic: string, listener: (payload: unknown) => void) => {
    // The unsubscribe returned below does nothing, so the module under test must itself stop
    // telling a listener that left.
    mockHeardHere.set(topic, [...(mockHeardHere.get(topic) ?? []), listener]);
    return () => {};
  },
  postTabEvent: (topic: string) => mockSentToOthers.push(topic),
}));

const fromAnotherTab = (topic: string) => mockHeardHere.get(topic)?.forEach((listener) => listener(null));

it('tells this tab’s listeners once a write landed, and the other tabs through a note under its topic', () => {
  const changes = tabWideChanges('places.changed');
  const heard: string[] = [];
  changes.subscribe(() => heard.push('places'));

  changes.written();

  expect(heard).toEqual(['places']);
  expect(mockSentToOthers).toEqual(['places.changed']);
});

it('tells its listeners of another tab’s write under its own topic only, until they unsubscribe', () => {
  const mine = tabWideChanges('positions.changed');
  tabWideChanges('other.changed');
  const heard: string[] = [];
  const unsubscribe = mine.subscribe(() => heard.push('positions'));

  fromAnotherTab('positions.changed');
  fromAnotherTab('other.changed');
  unsubscribe();
  fromAnotherTab('positions.changed');

  expect(heard).toEqual(['positions']);
});
