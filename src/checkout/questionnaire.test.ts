/*
 * Exercises the questionnaire from the raw profile data to the emitted event. One set of four
 * questions, read once at the top, feeds most of the cases, and slots match questions by position,
 * so changing the order of the questions means changing every slot list below. The last test sends
 * through a test app and watches its toasts, closed popups and events.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test-app';
import { collectAnswers, emptySlots, readQuestions, sendQuestionnaire, tick, type Slot } from './questionnaire';

/**
 * The `stars` question is required yet of an unknown type: collecting skips it before looking at
 * `required`, so its empty slot never blocks an answer list.
 */
const questions = readQuestions([
  { question: 'How did you hear about us?', type: 'one', required: true, answers: ['Friends', 'Instagram'] },
  { question: 'What do you order most?', type: 'several', required: false, answers: ['Burgers', 'Pizza', 'Salads'] },
  { question: 'Anything to improve?', type: 'text', required: true, answers: [] },
  { question: 'Rate us', type: 'stars', required: true },
]);

describe('questionnaire answers', () => {
  it('reads each question, an unknown type as a heading alone, and starts with empty slots', () => {
    expect(questions.map((question) => question.type)).toEqual(['one', 'several', 'text', 'unknown']);
    expect(emptySlots(questions)).toEqual(['', [], '', '']);
  });

  // Before the last step the slot is Salads, Burgers, Pizza; unticking filters Burgers out and
  // leaves the others in place.
  it('a several answer lists the ticks in tick order; unticking takes one out', () => {
    let slot: string[] = [];
    slot = tick(slot, 'Salads', true);
    slot = tick(slot, 'Burgers', true);
    slot = tick(slot, 'Pizza', true);
    slot = tick(slot, 'Burgers', false);
    expect(slot).toEqual(['Salads', 'Pizza']);
  });

  // In the last row the two spaces trim to an empty text, so the required third question counts as
  // missing and the whole result is undefined, although Friends was answered. An empty optional
  // list joins to an empty text and is merely left out.
  it.each<[string, Slot[], ReturnType<typeof collectAnswers>]>([
    ['all answered, several joined in tick order', ['Friends', ['Pizza', 'Burgers'], 'More soups', ''], [
      { question: 'How did you hear about us?', answer: 'Friends' },
      { question: 'What do you order most?', answer: 'Pizza, Burgers' },
      { question: 'Anything to improve?', answer: 'More soups' },
    ]],
    ['an optional question left out', ['Instagram', [], 'Nothing', ''], [
      { question: 'How did you hear about us?', answer: 'Instagram' },
      { question: 'Anything to improve?', answer: 'Nothing' },
    ]],
    ['one of two required questions empty', ['Friends', [], '  ', ''], undefined],
  ])('%s', (_case, slots, answers) => {
    expect(collectAnswers(questions, slots)).toEqual(answers);
  });

  // The empty list differs from undefined: sending stops only on undefined, so a survey without
  // answers would still be emitted.
  it('nothing required and nothing answered is a valid, empty result', () => {
    expect(collectAnswers(readQuestions([{ question: 'Q', type: 'text' }]), [''])).toEqual([]);
  });
});

describe('sending the questionnaire', () => {
  it('with a required answer missing says "Make choice" and emits nothing; else closes, then emits the answers', async () => {
    const emitted: unknown[] = [];
    const closed: string[] = [];
    const { app, toasts } = createTestApp({ overrides: { removePopup: (name: string) => void closed.push(name) } });
    app.events.on('questionnaire', (payload) => emitted.push(payload));
    await sendQuestionnaire(app, questions, ['', [], '', '']);
    // Compared together, so a failure shows at once whether the refused attempt also closed the
    // popup or emitted something.
    expect([toasts, closed, emitted]).toEqual([['Make choice'], [], []]);
    await sendQuestionnaire(app, questions, ['Friends', [], 'More soups', '']);
    expect(closed).toEqual(['questionnaire']);
    expect(emitted).toEqual([{ answers: [{ question: 'How did you hear about us?', answer: 'Friends' }, { question: 'Anything to improve?', answer: 'More soups' }] }]);
  });
});
