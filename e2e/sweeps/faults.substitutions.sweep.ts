import { sweepGroup } from '../faults/groups';

// The fault walk over substitutions: every request of theirs under each fault.
sweepGroup('substitutions');
