/*
 * Checks which line is chosen: the member's own question first, then the list for companies or
 * persons, then the entry by id. Expectations index the exported lists, so rewording a prompt
 * breaks nothing here, while reordering the choice does.
 */
import { applyQuestion, COMPANY_PROMPTS, PERSON_PROMPTS } from './applyQuestion';

describe('applyQuestion', () => {
  // The negative case traced: -7 % 3 is -1 in JavaScript, adding 3 gives 2, and 2 % 3 stays 2,
  // hence the third prompt.
  it.each([
    [
      'own question wins over the kind',
      { id: 9, kind: ':company', apply_question: '你好？' },
      '你好？',
    ],
    ['empty own question falls back', { id: 7, apply_question: '' }, PERSON_PROMPTS[1]],
    ['person with id 7: 7 mod 3 = 1', { id: 7 }, PERSON_PROMPTS[1]],
    ['company by kind, id 9', { id: 9, kind: ':company' }, COMPANY_PROMPTS[0]],
    ['company by role, id 11', { id: 11, role: ':company' }, COMPANY_PROMPTS[2]],
    ['numeric text id', { id: '5' }, PERSON_PROMPTS[2]],
    ['no id', { kind: ':company' }, COMPANY_PROMPTS[0]],
    ['empty id', { id: '' }, PERSON_PROMPTS[0]],
    ['id 0', { id: 0 }, PERSON_PROMPTS[0]],
    ['mmid is not the id', { mmid: 7 }, PERSON_PROMPTS[0]],
    ['text that is no number', { id: 'abc' }, PERSON_PROMPTS[0]],
    ['negative id stays in range', { id: -7 }, PERSON_PROMPTS[2]],
  ])('%s', (_, member, expected) => {
    expect(applyQuestion(member)).toBe(expected);
  });

  it('answers for a missing member', () => {
    expect(applyQuestion(null)).toBe(PERSON_PROMPTS[0]);
    expect(applyQuestion(undefined)).toBe(PERSON_PROMPTS[0]);
  });
});
