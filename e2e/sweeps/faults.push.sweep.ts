import { sweepGroup } from '../faults/groups';

// The fault walk over the push token: every request of theirs under each fault.
sweepGroup('the push token');
