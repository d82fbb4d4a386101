import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startReferenceServer } from '../server.mjs';
import { marker, VECTORS, type Vector } from './vectors';

// A reference server of its own whose demo data carries the hostile vectors in every text the
// app shows: the server creates and fills its file, stops, the texts are written into it, and it
// starts again, so they reach the app over the real protocol.

const ORG = 1;
const DEMO_USER = 1;
const DEMO_PERSON = 1001;
/** The items the journey opens; their own texts and notes carry many vectors each. */
export const OPENED = { task: 1001, formTask: 1002, decisionTask: 1006, process: 501, notedTask: 1001 } as const;
/** Inbox messages added, so that many bodies are shown one after another. */
export const EXTRA_MAILS = 24;
const NOTES_PER_ITEM = 40;

type Db = Database.Database;

/** One text field of one record, with how the seeded text is written into it. */
interface Slot {
  group: string;
  write: (db: Db, text: string) => void;
  /** shown only on some paths of the walk: gets vectors that are also placed elsewhere */
  extra?: boolean;
}

const ids = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).all(...params) as Array<{ id: number }>).map((r) => r.id);

function update(table: string, column: string, id: number, extra: (text: string) => Record<string, string> = () => ({})): Slot['write'] {
  return (db, text) => {
    const sets = { [column]: text, ...extra(text) };
    const names = Object.keys(sets);
    db.prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...sets, id });
  };
}

/** Every text field the walk shows, grouped by the kind of field. */
function slotsOf(db: Db): Slot[] {
  const slots: Slot[] = [];
  const add = (group: string, write: Slot['write'], extra = false) => slots.push({ group, write, extra });

  for (const id of ids(db, 'SELECT id FROM menu_entries WHERE user_id = ? AND is_mobile = 1 ORDER BY position', DEMO_USER)) add('landing card', update('menu_entries', 'title', id));
  // only what the lists show with the filters they start with
  for (const id of ids(db, "SELECT id FROM tasks WHERE org_id = ? AND assignee_id = ? AND state <> '5' ORDER BY id", ORG, DEMO_PERSON)) add('task title', update('tasks', 'title', id));
  for (const id of ids(db, "SELECT id FROM tasks WHERE org_id = ? AND substitute_id = ? AND state = '1' ORDER BY id", ORG, DEMO_PERSON)) add('substitute task title', update('tasks', 'title', id));
  // a task at a stage shows its form, not these
  for (const column of ['long_note', 'memo']) add('task text', update('tasks', column, OPENED.task));
  for (let n = 0; n < NOTES_PER_ITEM; n += 1) {
    add('note', (d, text) =>
      d.prepare("INSERT INTO item_notes (org_id, task_id, author_id, memo, note_date) VALUES (?, ?, ?, ?, '202612200900')").run(ORG, OPENED.notedTask, DEMO_PERSON, text),
    );
    add('note', (d, text) =>
      d.prepare("INSERT INTO item_notes (org_id, process_id, author_id, memo, note_date) VALUES (?, ?, ?, ?, '202612200900')").run(ORG, OPENED.process, 2001 + (n % 5), text),
    );
  }
  for (const id of ids(db, "SELECT id FROM processes WHERE org_id = ? AND owner_id = ? AND state IN ('1', '2') ORDER BY id", ORG, DEMO_PERSON)) add('process title', update('processes', 'title', id));
  for (const column of ['long_note', 'memo', 'state_text']) add('process text', update('processes', column, OPENED.process));
  for (const id of ids(db, 'SELECT id FROM substitutions WHERE org_id = ? AND person_id = ? ORDER BY id', ORG, DEMO_PERSON)) add('substitution note', update('substitutions', 'note', id));
  for (const id of ids(db, 'SELECT id FROM personnel WHERE org_id = ? ORDER BY id', ORG)) add('person', update('personnel', 'full_name', id));
  for (const id of ids(db, 'SELECT id FROM users WHERE org_id = ? AND id <> ? ORDER BY id', ORG, DEMO_USER)) add('person', update('users', 'full_name', id));
  // the choices the items opened by categories show as their values
  const opened = `SELECT application_id, workflow_id, stage_id FROM tasks WHERE id = ${OPENED.task} UNION ALL SELECT application_id, workflow_id, stage_id FROM processes WHERE id = ${OPENED.process}`;
  for (const id of ids(db, `SELECT DISTINCT application_id AS id FROM (${opened}) WHERE application_id IS NOT NULL`)) add('option', update('applications', 'title', id));
  for (const id of ids(db, `SELECT DISTINCT workflow_id AS id FROM (${opened}) WHERE workflow_id IS NOT NULL`)) add('option', update('workflows', 'title', id));
  for (const id of ids(db, `SELECT DISTINCT stage_id AS id FROM (${opened}) WHERE stage_id IS NOT NULL`)) add('option', update('workflow_stages', 'title', id));

  // the user forms: labels, section headings, the options of choice fields, the values of texts
  for (const task of [OPENED.formTask, OPENED.decisionTask]) {
    // rows shown only on a condition stay as they are
    const fields = db.prepare("SELECT id, kind, section_no, options FROM task_form_fields WHERE task_id = ? AND is_hidden IS NULL AND part <> 'decision' ORDER BY id").all(task) as Array<{ id: number; kind: string; section_no: number; options: string | null }>;
    for (const field of fields) {
      add('form label', update('task_form_fields', 'label', field.id));
      if (field.kind === 'TEXT' || field.kind === 'MEMO' || field.kind === 'LOOKUP') {
        add('form value', update('task_form_fields', 'value_name', field.id, (text) => ({ value_code: text })));
      }
      if (field.options) {
        const options = JSON.parse(field.options) as Array<{ label: string; value: string }>;
        options.forEach((_, index) =>
          add('form option', (d, text) => {
            const now = JSON.parse((d.prepare('SELECT options FROM task_form_fields WHERE id = ?').get(field.id) as { options: string }).options);
            now[index].label = text;
            d.prepare('UPDATE task_form_fields SET options = ? WHERE id = ?').run(JSON.stringify(now), field.id);
          }, true),
        );
      }
    }
    for (const section of new Set(fields.map((f) => f.section_no))) {
      add('form label', (d, text) => d.prepare('UPDATE task_form_fields SET section_title = ? WHERE task_id = ? AND section_no = ?').run(text, task, section), true);
    }
  }

  // mail: the demo user's mailbox, with some more messages in the Inbox
  const template = db.prepare("SELECT m.id FROM mail_messages m JOIN mailbox_entries e ON e.message_id = m.id WHERE e.user_id = ? AND e.folder = 'Public>Inbox' ORDER BY m.id LIMIT 1").get(DEMO_USER) as { id: number };
  for (let n = 0; n < EXTRA_MAILS; n += 1) {
    const copy = db
      .prepare(
        `INSERT INTO mail_messages (org_id, kind, sender_name, sender_address, to_view, to_addresses, cc_view, cc_addresses, bcc_view, bcc_addresses, subject, body, search_text, sent_at)
         SELECT org_id, kind, sender_name, sender_address, to_view, to_addresses, cc_view, cc_addresses, bcc_view, bcc_addresses, subject, body, search_text, ?
         FROM mail_messages WHERE id = ?`,
      )
      .run(`2026120${1 + (n % 9)}08${String(n).padStart(2, '0')}`, template.id);
    const id = Number(copy.lastInsertRowid);
    db.prepare("INSERT INTO mailbox_entries (org_id, user_id, message_id, folder, kind, sent_at) SELECT org_id, ?, id, 'Public>Inbox', kind, sent_at FROM mail_messages WHERE id = ?").run(DEMO_USER, id);
  }
  const messages = ids(db, 'SELECT DISTINCT m.id FROM mail_messages m JOIN mailbox_entries e ON e.message_id = m.id WHERE e.user_id = ? ORDER BY m.id', DEMO_USER);
  const searchText = (text: string) => ({ search_text: text.toLowerCase() });
  for (const id of messages) {
    add('mail subject', update('mail_messages', 'subject', id, searchText));
    add('mail sender', update('mail_messages', 'sender_name', id));
    add('mail body', update('mail_messages', 'body', id));
    add('mail recipients', update('mail_messages', 'to_view', id));
  }
  for (const id of ids(db, 'SELECT DISTINCT a.file_id AS id FROM mail_attachments a JOIN mailbox_entries e ON e.message_id = a.message_id WHERE e.user_id = ?', DEMO_USER)) {
    add('file name', (d, text) => d.prepare('UPDATE stored_files SET file_name = ? WHERE id = ?').run(`${text}.pdf`, id), true);
  }
  add('signature', (d, text) => d.prepare('UPDATE mail_signatures SET html = ? WHERE user_id = ?').run(text, DEMO_USER), true);

  for (const id of ids(db, 'SELECT id FROM notifications WHERE user_id = ? ORDER BY id', DEMO_USER)) {
    add('notification title', update('notifications', 'title', id, searchText));
    add('notification text', update('notifications', 'text', id));
  }
  for (const row of db.prepare('SELECT id, kind, name FROM document_objects WHERE org_id = ? AND parent_id IS NOT NULL ORDER BY id').all(ORG) as Array<{ id: number; kind: number; name: string }>) {
    // a file keeps its extension, which tells its type
    const extension = row.kind === 1 ? row.name.slice(row.name.lastIndexOf('.')) : '';
    add(row.kind === 1 ? 'file name' : 'folder name', update('document_objects', 'name', row.id, (text) => ({ name: `${text}${extension}`, name_key: `${text}${extension}`.toLowerCase() })));
    add('document creator', update('document_objects', 'creator_name', row.id));
  }
  return slots;
}

export interface Placement {
  group: string;
  vector: Vector;
}

/**
 * Every vector goes somewhere: they are dealt over the kinds of field in turn, so each kind gets
 * a mix; the fields left over get the corpus again from the start.
 */
export function place(slots: Slot[], vectors: Vector[] = VECTORS): Array<Placement & { slot: Slot }> {
  const groups = [...new Set(slots.map((s) => s.group))];
  const free = new Map(groups.map((g) => [g, slots.filter((s) => s.group === g && !s.extra)]));
  const out: Array<Placement & { slot: Slot }> = [];
  let turn = 0;
  for (const vector of vectors) {
    const open = groups.filter((g) => free.get(g)!.length > 0);
    if (open.length === 0) throw new Error(`only ${slots.length} fields for ${vectors.length} vectors`);
    const group = open[turn % open.length];
    turn += 1;
    out.push({ group, vector, slot: free.get(group)!.shift()! });
  }
  let again = 0;
  for (const group of groups) {
    for (const slot of [...free.get(group)!, ...slots.filter((s) => s.group === group && s.extra)]) out.push({ group, vector: vectors[again++ % vectors.length], slot });
  }
  return out;
}

export const seededText = (vector: Vector) => `${marker(vector.id)} ${vector.text}`;

/** Records the journey opens one by one. */
export interface Opened {
  mailEntries: number[];
  notifications: number[];
  substitutions: number[];
}

export interface HostileServer {
  url: string;
  placements: Placement[];
  opened: Opened;
  stop: () => Promise<void>;
}

export async function startHostileServer(staticDir: string): Promise<HostileServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  const dbPath = join(dir, 'hostile.sqlite');
  const first = await startReferenceServer({ dbPath, staticDir });
  await first.stop();

  const db = new Database(dbPath);
  let placements: Placement[];
  let opened: Opened;
  try {
    db.pragma('foreign_keys = ON');
    placements = db.transaction(() => {
      const placed = place(slotsOf(db));
      for (const { slot, vector } of placed) slot.write(db, seededText(vector));
      return placed.map(({ group, vector }) => ({ group, vector }));
    })();
    opened = {
      mailEntries: ids(db, 'SELECT id FROM mailbox_entries WHERE user_id = ? ORDER BY id', DEMO_USER),
      notifications: ids(db, 'SELECT id FROM notifications WHERE user_id = ? ORDER BY id', DEMO_USER),
      substitutions: ids(db, 'SELECT id FROM substitutions WHERE org_id = ? AND person_id = ? ORDER BY id', ORG, DEMO_PERSON),
    };
  } finally {
    db.close();
  }

  const server = await startReferenceServer({ dbPath, staticDir });
  return {
    url: server.url,
    placements,
    opened,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
