import { DOCUMENTS_TABLE, UNITS } from '../../../protocol/index';
import { FORM_TABLE } from '../workItems/forms';
import type { Params } from './params';
import { RefusalError } from './refusal';
import type { Session } from './types';

const TASK_UNITS = [UNITS.tasks, UNITS.substituteTasks] as const;

/**
 * The access units that open each unit's actions: one of them must be among the user's. Units
 * missing here (the login, the logout, the push registration) are every user's.
 */
const UNIT_ACCESS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  [UNITS.tasks, [UNITS.tasks]],
  [UNITS.processes, [UNITS.processes]],
  [UNITS.substituteTasks, [UNITS.substituteTasks]],
  [UNITS.mySubstitutes, [UNITS.mySubstitutes]],
  [UNITS.email, [UNITS.email]],
  [UNITS.notifications, [UNITS.notifications]],
  [UNITS.documents, [UNITS.documents]],
  // the forms of the tasks the user works on, own or as a substitute
  [UNITS.userForms, TASK_UNITS],
]);

/** Downloads go by `action` whatever unit the client names; the file's table decides instead. */
const DOWNLOAD_ACCESS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  [FORM_TABLE, TASK_UNITS],
  [DOCUMENTS_TABLE, [UNITS.documents]],
]);
const ATTACHMENT_ACCESS = [UNITS.email];

const TITLES: Record<string, string> = {
  [UNITS.tasks]: 'Tasks',
  [UNITS.processes]: 'Processes',
  [UNITS.substituteTasks]: 'Substitute Tasks',
  [UNITS.mySubstitutes]: 'My Substitutes',
  [UNITS.email]: 'Email',
  [UNITS.notifications]: 'Notifications',
  [UNITS.documents]: 'Documents',
};

export function unitDenied(needed: readonly string[]): RefusalError {
  const names = needed.map((unit) => TITLES[unit] ?? unit).join(' or ');
  return new RefusalError('UNIT_DENIED', `Your login does not include ${names}.`);
}

export function accessUnitsOf(session: Session): string[] {
  return session.user.accessUnits.split(';').map((unit) => unit.trim()).filter(Boolean);
}

/** Refuses the request unless the user holds one of the units. */
export function requireUnit(session: Session, needed: readonly string[] | undefined): void {
  if (!needed) return;
  const held = accessUnitsOf(session);
  if (!needed.some((unit) => held.includes(unit))) throw unitDenied(needed);
}

/** The units one of which a request needs: by the unit it names, or for a download by what it fetches. */
export function unitsNeeded(params: Params, shared: string | undefined): readonly string[] | undefined {
  if (shared === 'fetchAttachment') return ATTACHMENT_ACCESS;
  // an unknown table finds nothing anyway; it is refused like a form file
  if (shared === 'fetchArticle') return DOWNLOAD_ACCESS.get(String(params.table)) ?? TASK_UNITS;
  return typeof params.unit === 'string' ? UNIT_ACCESS.get(params.unit) : undefined;
}
