/*
 * Sends many logins at once to a listening server and sorts the answers by what the user would be
 * told. Fifty right passwords go to one account, then twenty wrong ones to a second, then the
 * right password of that second account. The order matters, because the last answer depends on the
 * lock that the guesses leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVALID_CREDENTIALS } from '../../../protocol/index';
import { fetchPost, listeningServer, loginMembers } from '../helpers';
import { printTable } from '../printTable';

let server: Awaited<ReturnType<typeof listeningServer>>;
beforeAll(async () => {
  server = await listeningServer();
});
afterAll(() => server.close());

/**
 * The refusal is a bare value, so it is compared first; a login is an object with an auth object
 * in it. A body without such a member counts as 'other'.
 */
const kind = (body: unknown) => (body === INVALID_CREDENTIALS ? 'wrong password' : typeof (body as { auth?: unknown }).auth === 'object' ? 'logged in' : 'other');

describe('logins sent together', () => {
  // fifty logins at once, each a password hash: slow on a busy machine, so it has more than the usual time
  it('never tells a right password that it is wrong, and still locks the account after wrong ones', async () => {
    const right = await Promise.all(Array.from({ length: 50 }, () => fetchPost(server.endpoint, loginMembers('demo'))));
    const rightKinds = right.map((answer) => kind(answer.body));
    // The guesses go to a different account from the fifty good logins, so nothing counted for
    // demo bears on this account's lock.
    const wrong = await Promise.all(Array.from({ length: 20 }, (_, i) => fetchPost(server.endpoint, loginMembers('heavy', `guess-${i}`))));
    const afterGuesses = await fetchPost(server.endpoint, loginMembers('heavy'));
    const count = (kinds: string[], of: string) => kinds.filter((each) => each === of).length;
    printTable('Logins of one account sent together:', [
      { logins: '50 right passwords', 'logged in': count(rightKinds, 'logged in'), 'told wrong': count(rightKinds, 'wrong password'), other: count(rightKinds, 'other') },
      { logins: '20 wrong passwords', 'logged in': 0, 'told wrong': count(wrong.map((a) => kind(a.body)), 'wrong password'), other: 0 },
      { logins: 'then the right one', 'logged in': kind(afterGuesses.body) === 'logged in' ? 1 : 0, 'told wrong': kind(afterGuesses.body) === 'wrong password' ? 1 : 0, other: 0 },
    ]);
    expect(count(rightKinds, 'logged in')).toBe(50);
    expect(count(wrong.map((a) => kind(a.body)), 'wrong password')).toBe(20);
    // the wrong guesses locked the account: the right password is held off too
    expect(kind(afterGuesses.body)).toBe('wrong password');
  }, 60_000);
});
