import { describe, expect, it } from 'vitest';
import { invalidText, lockedText, LOCKED_OUT } from '../../../src/app/screens/loginAttempt';

describe('what a wrong password is told', () => {
  it.each([
    [1, 'Invalid Credentials'],
    [2, 'Invalid Credentials'],
    [3, 'Invalid Credentials. 2 attempts left before a one-hour lock.'],
    [4, 'Invalid Credentials. 1 attempt left before a one-hour lock.'],
    // the fifth is the lock itself, told with its end
    [5, 'Invalid Credentials'],
  ])('after %i failures: %s', (failures, told) => {
    expect(invalidText(failures)).toBe(told);
  });

  it.each([
    ['11:15', `${LOCKED_OUT} You can try to login at 11:15.`],
    [null, LOCKED_OUT],
  ])('the lock names when it ends (%s)', (at, told) => {
    expect(lockedText(at)).toBe(told);
  });
});
