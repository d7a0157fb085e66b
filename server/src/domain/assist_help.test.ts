import { answerQuestion } from './assist_help';

test.each([
  ['How do I scan a barcode?', 'sorting-a-parcel'],
  ['There is no slot recommended, what now?', 'no-slot-recommended'],
  ['It says barcode not found', 'already-sorted'],
  ['How do I confirm the load of a van?', 'loading-a-slot'],
  ['The parcel is damaged, can I add photos?', 'reporting-an-exception'],
  ['Where do I change hub?', 'hub-selection'],
  ['Can I turn off SMS for safety alerts?', 'notification-settings'],
])('%s is answered from the topic %s with its citation', (question, slug) => {
  const answer = answerQuestion(question);
  expect(answer.citations).toEqual([expect.objectContaining({ slug, title: expect.any(String) })]);
  expect(answer.content.length).toBeGreaterThan(20);
});

test.each([
  ['hello', true],
  ['你好', true],
  ['What is the weather tomorrow?', false],
])('%s gets a general reply without citations', (question, greeted) => {
  const answer = answerQuestion(question);
  expect(answer.citations).toEqual([]);
  expect(answer.content.startsWith('Hello!')).toBe(greeted);
});
