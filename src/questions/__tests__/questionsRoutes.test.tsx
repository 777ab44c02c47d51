/*
 * Runs the real route folder in a test router, with the video player faked, and follows the way
 * from the question list to the video and back. Each test starts at an address, presses cards or
 * the back button by their accessible names, and then checks both the path and what is on screen.
 */
import path from 'node:path';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { QUESTIONS, VIDEO_QUESTION } from '@/questions/questions';
import { videoFake } from '@test/fakes/expoVideo';

// Reports the fonts as loaded at once and keeps the rest of the module real, so rendering never
// waits for font files.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));

/**
 * Two levels up from this folder lies src, so this resolves to src/app.
 */
const APP = path.join(__dirname, '..', '..', 'app');

beforeEach(() => videoFake.reset());

describe('questions routes', () => {
  it('lists both questions in order under their category', async () => {
    renderRouter(APP, { initialUrl: '/disabled-tabs/questions-tab' });

    expect(await screen.findByText(QUESTIONS[0].question)).toBeTruthy();
    // Picks the cards by a name ending in a question mark, so a question without one would be
    // missed. The matches come in tree order, which lets the comparison below check the order too.
    const cards = screen.getAllByRole('button', { name: /\?$/ });
    // The card is named by what it shows: its category and its question.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/\S/)
          .map((line) => line.props.children),
      ),
    ).toEqual(QUESTIONS.map(({ category, question }) => [category, question]));
    expect(screen.getAllByText('Grundwissen')).toHaveLength(QUESTIONS.length);
  });

  it.each(QUESTIONS.map(({ questionId, question }) => [questionId, question] as const))(
    'a press on question %s opens its video route, which shows the first question',
    async (questionId, question) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = renderRouter(APP, { initialUrl: '/disabled-tabs/questions-tab' });
      fireEvent.press(await screen.findByRole('button', { name: question }));

      expect(app.getPathname()).toBe('/disabled-tabs/questions-tab/' + questionId);
      // The logger hands its arguments on to console.log unchanged, so the spy sees the message
      // and the id separately.
      expect(log).toHaveBeenCalledWith('Pressed question item', questionId);
      expect(await screen.findByRole('button', { name: VIDEO_QUESTION.question, expanded: false })).toBeTruthy();
      log.mockRestore();
    },
  );

  // Opened directly, the question has no list beneath it to return to, yet both ways must end on
  // the list.
  it.each([
    ['from the list', true, '/disabled-tabs/questions-tab'],
    ['opened by its address', false, '/disabled-tabs/questions-tab'],
  ])('the question screen has its own way back %s', async (_, fromList, pathname) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const question = QUESTIONS[0];
    const app = renderRouter(APP, {
      initialUrl: fromList ? '/disabled-tabs/questions-tab' : '/disabled-tabs/questions-tab/' + question.questionId,
    });
    if (fromList) fireEvent.press(await screen.findByRole('button', { name: question.question }));
    fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));

    expect(app.getPathname()).toBe(pathname);
    expect(await screen.findByRole('button', { name: question.question })).toBeTruthy();
    jest.restoreAllMocks();
  });
});
