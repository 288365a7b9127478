import {
  ANSWER,
  axeViolations,
  button,
  expect,
  FIELD,
  openApp,
  problems,
  say,
  test,
  texts,
  USER,
  until,
  WAITING,
} from './engineTest';

test('the intro on a first start, then a message and its answer', async ({ app }) => {
  await openApp(app, { introSeen: false });
  await app.click(await button(app, 'Got it'));
  await until(app, 'the intro to close', () => !document.querySelector('[role="dialog"]'));

  await say(app, 'Hello there', 1);

  expect(await texts(app, USER)).toEqual(['Hello there']);
  expect(await texts(app, ANSWER)).toEqual(['Answer to Hello there']);
  expect(await app.run((s) => (document.querySelector(s) as HTMLTextAreaElement).value, FIELD)).toBe('');
  expect(await problems(app)).toEqual([]);
});
