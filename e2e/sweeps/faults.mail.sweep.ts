import { sweepGroup } from '../faults/groups';

// The fault walk over e-mail: every request of theirs under each fault.
sweepGroup('e-mail');
