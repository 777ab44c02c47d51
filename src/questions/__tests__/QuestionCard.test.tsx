/*
 * Checks the chevron angle and the answer height of the card, both settled and halfway through a
 * change. Fake timers drive the animation: a test renders the card, moves the clock by all or half
 * of 300 ms and reads the animated styles from the elements. An angle of 0 belongs to a link, 90
 * to a closed answer and 180 to an open one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { QuestionCard, type QuestionCardProps } from '@/questions/QuestionCard';

const CARD: QuestionCardProps = {
  questionId: 7,
  category: 'Grundwissen',
  question: 'Was ist die Stützlast?',
  answer: 'Die Kraft, mit der die Deichsel auf die Kupplung drückt.',
  showNavigation: false,
};

/**
 * Takes the first entry of the transform, so the rotation has to stay first there. Hidden elements
 * are included so that the lookup works even when the chevron is hidden from screen readers.
 */
function chevronAngle(): number {
  const { transform } = getAnimatedStyle(screen.getByTestId('question-chevron', { includeHiddenElements: true })) as {
    transform: { rotate: string }[];
  };
  // parseFloat drops the unit, turning "90deg" into 90.
  return parseFloat(transform[0].rotate);
}

/**
 * This is the upper limit set by the style, not a measured height.
 */
function answerMaxHeight(): number {
  return getAnimatedStyle(screen.getByTestId('question-answer', { includeHiddenElements: true })).maxHeight as number;
}

async function showCard(card: React.ReactElement) {
  render(card);
  // Lets the icon font settle, which updates the glyph once.
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuestionCard', () => {
  it.each([
    { state: 'a link to its question', showNavigation: true, showAnswer: undefined, angle: 0, maxHeight: 0 },
    { state: 'closed', showNavigation: false, showAnswer: false, angle: 90, maxHeight: 0 },
    { state: 'open', showNavigation: false, showAnswer: true, angle: 180, maxHeight: 2000 },
  ])(
    'settles, $state, at a chevron of $angle degrees and an answer height of $maxHeight',
    async ({ showNavigation, showAnswer, angle, maxHeight }) => {
      await showCard(<QuestionCard {...CARD} showNavigation={showNavigation} showAnswer={showAnswer} />);
      jest.advanceTimersByTime(300);

      expect(chevronAngle()).toBeCloseTo(angle);
      expect(answerMaxHeight()).toBeCloseTo(maxHeight);
      // A missing showAnswer counts as closed, and a closed answer must not be findable by its
      // text.
      expect(screen.queryByText(CARD.answer) !== null).toBe(!!showAnswer);
    },
  );

  it('turns the chevron and opens and closes the answer over 300 ms each time the answer is switched', async () => {
    await showCard(<QuestionCard {...CARD} showAnswer={false} />);
    // The first mount animates too: the chevron sets out from 0, so at half time it lies between 0
    // and 90.
    jest.advanceTimersByTime(150);
    expect(chevronAngle()).toBeGreaterThan(0);
    expect(chevronAngle()).toBeLessThan(90);
    jest.advanceTimersByTime(150);
    expect(chevronAngle()).toBeCloseTo(90);

    screen.rerender(<QuestionCard {...CARD} showAnswer />);
    jest.advanceTimersByTime(150);
    // Bounds instead of exact values leave the easing curve free; only being under way at half
    // time matters.
    expect(chevronAngle()).toBeGreaterThan(90);
    expect(chevronAngle()).toBeLessThan(180);
    expect(answerMaxHeight()).toBeGreaterThan(0);
    expect(answerMaxHeight()).toBeLessThan(2000);
    jest.advanceTimersByTime(150);
    expect(chevronAngle()).toBeCloseTo(180);
    expect(answerMaxHeight()).toBeCloseTo(2000);
    expect(screen.getByRole('button', { name: CARD.question, expanded: true })).toBeTruthy();

    screen.rerender(<QuestionCard {...CARD} showAnswer={false} />);
    jest.advanceTimersByTime(300);
    expect(chevronAngle()).toBeCloseTo(90);
    expect(answerMaxHeight()).toBeCloseTo(0);
    expect(screen.getByRole('button', { name: CARD.question, expanded: false })).toBeTruthy();
  });
});
