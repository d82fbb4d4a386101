/*
 * Lists and adds the notes of a task or a process, both kept in item_notes. A NoteTarget names the
 * item, and its one key decides whether task_id or process_id is used. Dates are text, and the
 * newest-first order relies on stamps like those of localStamp, whose text order is their time
 * order.
 */
import type { Note } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { dateTimeView, field, PERSON_NAME } from './fields';
import type { Owner } from './tasks';

export const MAX_NOTE_LENGTH = 4000;

export type NoteTarget = { task: number } | { process: number };

interface NoteRow {
  id: number;
  memo: string;
  noteDate: string;
  authorId: number;
  author: string | null;
}

/** Newest first; the author as a full name. */
export function listNotes(db: Db, orgId: number, target: NoteTarget): Note[] {
  // A column name cannot be a bound parameter, so it goes into the SQL text; it is one of two
  // literals, while the id is bound.
  const column = 'task' in target ? 'n.task_id' : 'n.process_id';
  const id = 'task' in target ? target.task : target.process;
  const rows = stmt(
    db,
    `SELECT n.id, n.memo, n.note_date AS noteDate, n.author_id AS authorId, ${PERSON_NAME('n.org_id', 'n.author_id')} AS author
     FROM item_notes n
     WHERE n.org_id = @org AND ${column} = @id ORDER BY n.note_date DESC, n.id DESC`,
  ).all({ org: orgId, id }) as NoteRow[];
  return rows.map((row) => ({
    id: row.id,
    ucode: field(String(row.authorId), row.author ?? ''),
    memo: row.memo,
    note_date: field(row.noteDate, dateTimeView(row.noteDate)),
  }));
}

/** "YYYYMMDDHHMM" of an instant, in the server's local time like the dates people type. */
export function localStamp(at: Date): string {
  // Padding keeps each part two digits wide: January, month 0 in JavaScript, becomes "01". Without
  // it, text order would no longer follow time.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}`;
}

export function addNote(db: Db, owner: Owner, target: NoteTarget, memo: string, noteDate: string): number {
  const result = stmt(
    db,
    `INSERT INTO item_notes (org_id, task_id, process_id, author_id, memo, note_date) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    owner.orgId,
    'task' in target ? target.task : null,
    'process' in target ? target.process : null,
    owner.personnelId,
    memo,
    noteDate,
  );
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}
