import { sweepGroup } from '../faults/groups';

// The fault walk over documents: every request of theirs under each fault.
sweepGroup('documents');
