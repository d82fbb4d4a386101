import type { Counters } from '../../protocol/index';
import type { Db } from './db/open';
import { countUnreadInbox } from './mail/mailbox';
import { countActiveNotifications } from './notifications/store';
import type { User } from './repo/users';
import { countActiveProcesses } from './workItems/processes';
import { countActiveSubstitutions } from './workItems/substitutions';
import { countActiveSubstituteTasks, countActiveTasks, type Owner } from './workItems/tasks';

type CounterMember = 'tasks' | 'processes' | 'notifications' | 'emails' | 'subTasks' | 'mySubstitutes';

/**
 * One counting function per landing card, each the length of the list its card opens with the
 * list's first filters. A unit whose records are not stored yet counts 0.
 */
const COUNTERS: Record<CounterMember, (db: Db, owner: Owner, user: User) => number> = {
  tasks: countActiveTasks,
  processes: countActiveProcesses,
  notifications: (db, _owner, user) => countActiveNotifications(db, user.id),
  emails: (db, _owner, user) => countUnreadInbox(db, user.id),
  subTasks: countActiveSubstituteTasks,
  mySubstitutes: countActiveSubstitutions,
};

export function countersFor(db: Db, user: User): Counters {
  const owner: Owner = { orgId: user.orgId, personnelId: user.personnelId };
  const counters: Counters = {};
  for (const [member, count] of Object.entries(COUNTERS)) counters[member] = count(db, owner, user);
  return counters;
}
