import { sweepGroup } from '../faults/groups';

// The fault walk over notifications: every request of theirs under each fault.
sweepGroup('notifications');
