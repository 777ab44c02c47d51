/**
 * Holds the question list, the question shown with the video together with its answer, the id of
 * that video, and a card tag built from a question's id, such as "questionCard-0".
 */
export type Question = {
  questionId: number;
  category: string;
  question: string;
};

/**
 * VIDEO_QUESTION spreads the first entry, so putting another question first would pair it with an
 * answer about the Stützlast.
 */
export const QUESTIONS: readonly Question[] = [
  { questionId: 0, category: 'Grundwissen', question: 'Was ist die Stützlast?' },
  { questionId: 1, category: 'Grundwissen', question: 'Wie schnell darf ein Gespann fahren?' },
];

/** The question that the video screen shows, whatever identifier its address carries. */
export const VIDEO_QUESTION = {
  ...QUESTIONS[0],
  answer:
    'Die Stützlast ist die Kraft, mit der die Deichsel des Anhängers von oben auf die Kupplung des Zugfahrzeugs ' +
    'drückt. Ist sie zu gering, beginnt das Gespann bei Tempo und Seitenwind zu schlingern. Den erlaubten ' +
    'Höchstwert findest du im Fahrzeugschein und auf dem Typenschild der Kupplung. Nutze ihn möglichst aus, ' +
    'aber überschreite ihn nie.',
};

export const QUESTION_VIDEO_ID = 'test-video-3';

export function questionCardTag(questionId: number): string {
  return 'questionCard-' + questionId;
}
