import type { Counters } from '../../protocol/index';
import type { Db } from './db/open';
import type { User } from './repo/users';

type CounterMember = 'tasks' | 'processes' | 'notifications' | 'emails' | 'subTasks' | 'mySubstitutes';

/**
 * One counting function per landing card. A unit whose records are not stored yet counts 0;
 * when its table arrives, its entry here becomes a query.
 */
const COUNTERS: Record<CounterMember, (db: Db, user: User) => number> = {
  tasks: () => 0,
  processes: () => 0,
  notifications: () => 0,
  emails: () => 0,
  subTasks: () => 0,
  mySubstitutes: () => 0,
};

export function countersFor(db: Db, user: User): Counters {
  const counters: Counters = {};
  for (const [member, count] of Object.entries(COUNTERS)) counters[member] = count(db, user);
  return counters;
}
