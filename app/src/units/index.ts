import { defineUnitTable, type UnitEntry, type UnitScreen } from '../shared/units';
import type { ScreenName } from '../shared/navigation/screens';
import { tasksUnit } from './tasks/unit';
import { substitutionsUnit } from './substitutions/unit';
import { substituteTasksUnit } from './substituteTasks/unit';
import { emailUnit } from './email/unit';
import { processesUnit } from './processes/unit';
import { notificationsUnit } from './notifications/unit';
import { documentsUnit } from './documents/unit';

// each unit's module adds its state to the type of the whole state; naming them here keeps that
// part of every program that reads the table (types only: the modules load with their screens)
export type { TasksState } from './tasks/store';
export type { MySubstitutesState } from './substitutions/store';
export type { SubstituteTasksState } from './substituteTasks/store';
export type { EmailsState } from './email/store';
export type { ProcessesState } from './processes/store';
export type { NotificationsState } from './notifications/store';
export type { DocumentsState } from './documents/store';

/** The table of units by code, in the order in which the logout starts their lists over. */
export const UNIT_TABLE = {
  [tasksUnit.code]: tasksUnit,
  [substitutionsUnit.code]: substitutionsUnit,
  [substituteTasksUnit.code]: substituteTasksUnit,
  [emailUnit.code]: emailUnit,
  [processesUnit.code]: processesUnit,
  [notificationsUnit.code]: notificationsUnit,
  [documentsUnit.code]: documentsUnit,
} as const;

type UnitRows = typeof UNIT_TABLE;
declare module '../shared/units' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface UnitRegistry extends UnitRows {}
}

/** The names of the units' screens, from their routes. */
export type UnitScreenName = UnitRows[keyof UnitRows]['routes'][number]['name'];
declare module '../shared/navigation/screens' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Record<UnitScreenName, true> {}
}

defineUnitTable(UNIT_TABLE);

export type UnitCode = keyof UnitRows;

/** The Landing cards' order, which is not the table's. */
export const CARD_ORDER: UnitCode[] = ['mTasks', 'mobileProcesses', 'mobileUnibox', 'mobileEmail', 'mSubstitutesTasks', 'mMySubstitutes', 'mobileEFiles'];

const rows: readonly UnitEntry[] = Object.values(UNIT_TABLE);

/** Every unit's screens, in the table's order. */
export const UNIT_SCREENS: readonly UnitScreen[] = rows.flatMap((row) => row.routes);

/** The unit a screen belongs to. */
export const unitOfScreen = (screen: ScreenName): UnitEntry | undefined => rows.find((row) => row.routes.some((route) => route.name === screen));
