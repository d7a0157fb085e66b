import { passwordProblem } from './change_password';

describe('passwordProblem', () => {
  test.each([
    ['12345', '12345', 'pwdTooShort'],
    // Length first: short and mistyped reads as short.
    ['12345', '54321', 'pwdTooShort'],
    ['', '', 'pwdTooShort'],
    // Taken as typed: blanks count, nothing is trimmed.
    ['  abc ', '  abc ', null],
    [' abcde', 'abcde', 'passwordsMismatch'],
    ['abcdef', 'abcdeg', 'passwordsMismatch'],
    ['abcdef', 'abcdef', null],
    // Characters, not code units: five emoji are five characters.
    ['😀😀😀😀😀', '😀😀😀😀😀', 'pwdTooShort'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀', null],
  ])('%j confirmed as %j: %s', (newPassword, confirmation, problem) => {
    expect(passwordProblem({ newPassword, confirmation })).toBe(problem);
  });
});
