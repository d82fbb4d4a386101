/** The states the unit's list shows until the user picks others. */
export const START_STATES = ['0', '1', '2'];
