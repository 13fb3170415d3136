// The site's survey on the way to the order: its questions read from the profile, one answer
// slot each, and the answers handed back in question order.

import type { CartEvents } from '../cart/types';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import type { QuestionnaireAnswer } from './types';
import { formToastId } from '../ui/toasts';

export const QUESTIONNAIRE_POPUP = 'questionnaire';

export const TEXT_ANSWER_LIMIT = 256;

export interface Question {
  question: string;
  /** `one`, `several`, `text`, or a type this client does not know (shown as its heading alone). */
  type: 'one' | 'several' | 'text' | 'unknown';
  required: boolean;
  answers: string[];
}

/** `one` and `text` hold a text; `several` the ticked answers in the order they were ticked. */
export type Slot = string | string[];

const TYPES = ['one', 'several', 'text'] as const;

export function readQuestions(questions: unknown): Question[] {
  if (!Array.isArray(questions)) return [];
  return questions.filter(isRecord).map((entry) => ({
    question: typeof entry.question === 'string' ? entry.question : '',
    type: TYPES.find((type) => type === entry.type) ?? 'unknown',
    required: entry.required === true,
    answers: Array.isArray(entry.answers) ? entry.answers.filter((answer): answer is string => typeof answer === 'string') : [],
  }));
}

export const emptySlots = (questions: readonly Question[]): Slot[] => questions.map((question) => (question.type === 'several' ? [] : ''));

/** Ticks or unticks one answer of a `several` question; ticking adds it at the end. */
export function tick(slot: string[], answer: string, ticked: boolean): string[] {
  const rest = slot.filter((entry) => entry !== answer);
  return ticked ? [...rest, answer] : rest;
}

/** The answers of the answered questions, or undefined when a required one is left empty. */
export function collectAnswers(questions: readonly Question[], slots: readonly Slot[]): QuestionnaireAnswer[] | undefined {
  const answers: QuestionnaireAnswer[] = [];
  let missing = 0;
  questions.forEach((question, index) => {
    if (question.type === 'unknown') return;
    const slot = slots[index];
    const answer = Array.isArray(slot) ? slot.join(', ') : (slot ?? '').trim();
    if (answer !== '') answers.push({ question: question.question, answer });
    else if (question.required) missing += 1;
  });
  return missing > 0 ? undefined : answers;
}

/** Sends the answers: a required question left empty stops it; else the screen closes, then the answers go to the cart. */
export async function sendQuestionnaire(
  app: Uses<'toast' | 'removePopup' | 'popupClosed', object, CartEvents>,
  questions: readonly Question[],
  slots: readonly Slot[],
): Promise<void> {
  const answers = collectAnswers(questions, slots);
  if (!answers) return app.toast('make-choice', undefined, formToastId(QUESTIONNAIRE_POPUP));
  app.removePopup(QUESTIONNAIRE_POPUP);
  await app.popupClosed(QUESTIONNAIRE_POPUP);
  app.events.emit('questionnaire', { answers });
}
