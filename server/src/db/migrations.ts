/** Schema changes, applied in order; never edit one that has shipped, add a new one. */
export interface Migration {
  /**
   * Versions in the list below run from 1 to 10 in ascending order, and later entries build on
   * what earlier ones left behind. Version 5 drops the indexes tasks_assignee, tasks_group,
   * tasks_assigned_by and tasks_substitute that version 2 created, so running it first would fail
   * on an index that does not exist. Version 9 indexes the substitutions table of version 2, and
   * the triggers of version 10 read columns of its tasks table. A new entry therefore goes at the
   * end with the next higher number.
   */
  version: number;
  /**
   * A script of several statements, which has to run as a whole: splitting it at each ";" would
   * cut the triggers of version 10 in the middle, because the statements between BEGIN and END end
   * in ";" too, and so do parts of some "--" comments. Most entries are fixed text, but version 10
   * is put together when the module loads, from the strings that tallied returns. Editing that
   * function thus changes the SQL of version 10 as well, while a database that already ran it
   * keeps the trigger text it was created with.
   */
  sql: string;
}

/**
 * The statement of a tallies trigger: the task row (NEW or OLD) counted in, or out, of every
 * tally it belongs to.
 */
function tallied(row: 'NEW' | 'OLD', n: 1 | -1): string {
  // Three small sets are crossed: the tallies the task belongs to (k), the prefix lengths of its
  // date (l) and its application beside the total -1 (p). A task with person 7 as assignee and
  // giver, no group and no substitute matches 'a', 'b' and 'self', so it touches 3 x 4 x 2 = 24
  // rows. The date 202612181430 gives the buckets 2026, 202612, 20261218 and 2026121814. A missing
  // application counts under 0, and an unused other_id is 0 because key columns cannot be NULL.
  // "WHERE true" keeps SQLite from reading ON CONFLICT as a join's ON. Counting out can leave a
  // row at n = 0.
  return `INSERT INTO task_tallies (org_id, kind, owner_id, other_id, level, state, application_id, bucket, n)
        SELECT ${row}.org_id, k.kind, k.owner_id, k.other_id, l.level, ${row}.state, p.application_id, substr(${row}.task_date, 1, l.level), ${n}
        FROM (SELECT 'a' AS kind, ${row}.assignee_id AS owner_id, 0 AS other_id WHERE ${row}.assignee_id IS NOT NULL
          UNION ALL SELECT 'g', ${row}.group_id, 0 WHERE ${row}.group_id IS NOT NULL
          UNION ALL SELECT 'b', ${row}.assigned_by, 0
          UNION ALL SELECT 'self', ${row}.assigned_by, 0 WHERE ${row}.assignee_id = ${row}.assigned_by
          UNION ALL SELECT 'bg', ${row}.assigned_by, ${row}.group_id WHERE ${row}.group_id IS NOT NULL
          UNION ALL SELECT 's', ${row}.substitute_id, 0 WHERE ${row}.substitute_id IS NOT NULL
          UNION ALL SELECT 'sa', ${row}.substitute_id, ${row}.assignee_id WHERE ${row}.substitute_id IS NOT NULL AND ${row}.assignee_id IS NOT NULL) AS k
        CROSS JOIN (SELECT 4 AS level UNION ALL SELECT 6 UNION ALL SELECT 8 UNION ALL SELECT 10) AS l
        CROSS JOIN (SELECT COALESCE(${row}.application_id, 0) AS application_id UNION ALL SELECT -1) AS p
        WHERE true
        ON CONFLICT DO UPDATE SET n = n + excluded.n;`;
}

/**
 * In version 10 the triggers and the closing INSERT must agree on kinds, levels and the use of 0
 * and -1, or old and new tasks would be counted differently. That INSERT has no ON CONFLICT, so it
 * needs an empty task_tallies; grouping by all eight key columns yields each key once. Three tasks
 * of application 5 and two without one, alike otherwise, give n = 3 under 5, 2 under 0 and 5 under
 * -1. The update trigger counts the old row out, then the new one in, and its column list must
 * name every column that tallied reads, or tallies go stale.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE organisations (
        id INTEGER PRIMARY KEY,
        client_code TEXT NOT NULL UNIQUE,
        server_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        username TEXT NOT NULL COLLATE NOCASE,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL,
        personnel_id INTEGER NOT NULL,
        access_units TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        UNIQUE (org_id, username)
      );

      CREATE TABLE menu_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        icon_name TEXT NOT NULL,
        is_mobile INTEGER NOT NULL CHECK (is_mobile IN (0, 1)),
        unit_call TEXT NOT NULL,
        UNIQUE (user_id, position)
      );

      CREATE TABLE sender_identities (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        username TEXT NOT NULL,
        address TEXT NOT NULL,
        UNIQUE (user_id, position)
      );

      -- Only the SHA-256 of a session code is kept, so a copy of the file grants no access.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        code_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );

      -- One push registration per device and organisation; a new login on the device takes it over.
      CREATE TABLE device_registrations (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_uuid TEXT NOT NULL,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
        registration_id TEXT NOT NULL,
        app_name TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        UNIQUE (org_id, device_uuid)
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- People who take part in work items without a login; users are people through their personnel id.
      CREATE TABLE personnel (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        personnel_id INTEGER NOT NULL,
        full_name TEXT NOT NULL,
        UNIQUE (org_id, personnel_id)
      );

      CREATE VIEW people AS
        SELECT org_id, personnel_id, full_name FROM users
        UNION ALL
        SELECT org_id, personnel_id, full_name FROM personnel;

      CREATE TABLE work_groups (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (org_id, name)
      );

      CREATE TABLE work_group_members (
        group_id INTEGER NOT NULL REFERENCES work_groups(id) ON DELETE CASCADE,
        personnel_id INTEGER NOT NULL,
        PRIMARY KEY (group_id, personnel_id)
      );
      CREATE INDEX work_group_members_person ON work_group_members (personnel_id);

      CREATE TABLE applications (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        title TEXT NOT NULL,
        UNIQUE (org_id, code)
      );

      CREATE TABLE workflows (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        application_id INTEGER REFERENCES applications(id)
      );

      CREATE TABLE workflow_stages (
        id INTEGER PRIMARY KEY,
        workflow_id INTEGER NOT NULL REFERENCES workflows(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        UNIQUE (workflow_id, id),
        UNIQUE (workflow_id, position)
      );

      -- The composite key keeps a stage inside the item's own workflow.
      CREATE TABLE processes (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        owner_id INTEGER NOT NULL,
        requested_by INTEGER NOT NULL,
        title TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('0', '1', '2', '3', '5')),
        -- NULL: the usual name of the state; imported processes may carry none ('')
        state_text TEXT,
        priority TEXT NOT NULL CHECK (priority IN ('1', '2', '3')),
        application_id INTEGER REFERENCES applications(id),
        workflow_id INTEGER REFERENCES workflows(id),
        stage_id INTEGER,
        start_date TEXT NOT NULL CHECK (length(start_date) = 12),
        CHECK (stage_id IS NULL OR workflow_id IS NOT NULL),
        FOREIGN KEY (workflow_id, stage_id) REFERENCES workflow_stages (workflow_id, id)
      );
      CREATE INDEX processes_owner ON processes (org_id, owner_id, start_date, id);

      -- A task goes to one person or to one group; whoever handed it out is assigned_by.
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        task_date TEXT NOT NULL CHECK (length(task_date) = 12),
        state TEXT NOT NULL CHECK (state IN ('1', '3', '5')),
        assignee_id INTEGER,
        group_id INTEGER REFERENCES work_groups(id),
        assigned_by INTEGER NOT NULL,
        requested_by INTEGER NOT NULL,
        -- who performs it while the assignee is away
        substitute_id INTEGER,
        application_id INTEGER REFERENCES applications(id),
        process_id INTEGER REFERENCES processes(id),
        workflow_id INTEGER REFERENCES workflows(id),
        stage_id INTEGER,
        -- 0: imported without workflow data, so whether it has one is unknown
        workflow_known INTEGER NOT NULL DEFAULT 1 CHECK (workflow_known IN (0, 1)),
        completed_at INTEGER,
        CHECK ((assignee_id IS NULL) <> (group_id IS NULL)),
        CHECK (stage_id IS NULL OR workflow_id IS NOT NULL),
        CHECK (workflow_known = 1 OR workflow_id IS NULL),
        FOREIGN KEY (workflow_id, stage_id) REFERENCES workflow_stages (workflow_id, id)
      );
      CREATE INDEX tasks_assignee ON tasks (org_id, assignee_id, task_date);
      CREATE INDEX tasks_group ON tasks (org_id, group_id, task_date);
      CREATE INDEX tasks_assigned_by ON tasks (org_id, assigned_by);
      CREATE INDEX tasks_substitute ON tasks (org_id, substitute_id, task_date);

      -- person_id is away from start_date to end_date and substitute_id stands in.
      CREATE TABLE substitutions (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL,
        substitute_id INTEGER NOT NULL,
        start_date TEXT NOT NULL CHECK (length(start_date) = 8),
        end_date TEXT NOT NULL CHECK (length(end_date) = 8 AND end_date >= start_date),
        is_carry_over INTEGER NOT NULL CHECK (is_carry_over IN (0, 1)),
        state TEXT NOT NULL CHECK (state IN ('1', '3')),
        note TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX substitutions_person ON substitutions (org_id, person_id, start_date);

      -- Demo data added to a file after its first seed, by name, so that each step runs once.
      CREATE TABLE seed_steps (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      -- Further values of tasks and processes that the item screens show.
      ALTER TABLE tasks ADD COLUMN is_urgent INTEGER NOT NULL DEFAULT 0 CHECK (is_urgent IN (0, 1));
      ALTER TABLE tasks ADD COLUMN due_date TEXT CHECK (due_date IS NULL OR length(due_date) = 8);
      ALTER TABLE tasks ADD COLUMN due_time TEXT CHECK (due_time IS NULL OR length(due_time) = 4);
      -- tag codes joined by ","
      ALTER TABLE tasks ADD COLUMN tags TEXT NOT NULL DEFAULT '';
      ALTER TABLE tasks ADD COLUMN long_note TEXT NOT NULL DEFAULT '';
      ALTER TABLE tasks ADD COLUMN memo TEXT NOT NULL DEFAULT '';
      ALTER TABLE processes ADD COLUMN is_urgent INTEGER NOT NULL DEFAULT 0 CHECK (is_urgent IN (0, 1));
      ALTER TABLE processes ADD COLUMN due_date TEXT CHECK (due_date IS NULL OR length(due_date) = 8);
      ALTER TABLE processes ADD COLUMN due_time TEXT CHECK (due_time IS NULL OR length(due_time) = 4);
      ALTER TABLE processes ADD COLUMN tags TEXT NOT NULL DEFAULT '';
      ALTER TABLE processes ADD COLUMN long_note TEXT NOT NULL DEFAULT '';
      ALTER TABLE processes ADD COLUMN memo TEXT NOT NULL DEFAULT '';

      -- A note belongs to one task or one process; author_id is a personnel id.
      CREATE TABLE item_notes (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        task_id INTEGER REFERENCES tasks(id) ON DELETE CASCADE,
        process_id INTEGER REFERENCES processes(id) ON DELETE CASCADE,
        author_id INTEGER NOT NULL,
        memo TEXT NOT NULL,
        note_date TEXT NOT NULL CHECK (length(note_date) = 12),
        CHECK ((task_id IS NULL) <> (process_id IS NULL))
      );
      CREATE INDEX item_notes_task ON item_notes (task_id, note_date);
      CREATE INDEX item_notes_process ON item_notes (process_id, note_date);

      -- Files kept in the storage folder under the SHA-256 of their content; names and types as given.
      CREATE TABLE stored_files (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        storage_name TEXT NOT NULL CHECK (length(storage_name) = 64),
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX stored_files_storage ON stored_files (storage_name);

      -- The form a task carries at its stage, with the values filled in for that task.
      CREATE TABLE task_forms (
        task_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
        accept_reject INTEGER NOT NULL DEFAULT 0 CHECK (accept_reject IN (0, 1)),
        approve_value TEXT NOT NULL DEFAULT '',
        reject_value TEXT NOT NULL DEFAULT '',
        decision TEXT,
        decided_by INTEGER,
        decided_at INTEGER,
        CHECK (accept_reject = 1 OR (approve_value = '' AND reject_value = '' AND decision IS NULL))
      );

      -- part: a field of a section, of the approve or reject dialog, or the decision itself.
      CREATE TABLE task_form_fields (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES task_forms(task_id) ON DELETE CASCADE,
        part TEXT NOT NULL CHECK (part IN ('section', 'approve', 'reject', 'decision')),
        section_no INTEGER NOT NULL DEFAULT 0,
        section_title TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        kind TEXT NOT NULL,
        multiple INTEGER NOT NULL DEFAULT 0 CHECK (multiple IN (0, 1)),
        important INTEGER NOT NULL DEFAULT 0 CHECK (important IN (0, 1)),
        -- 1: shown for information; a save leaves the value as it is
        read_only INTEGER NOT NULL DEFAULT 0 CHECK (read_only IN (0, 1)),
        is_hidden TEXT CHECK (is_hidden IS NULL OR is_hidden IN ('unset', 'isset')),
        css_styles TEXT NOT NULL DEFAULT '',
        -- VALUELIST: JSON text of [{ label, value }]
        options TEXT,
        -- BINARY: the column the file is downloaded by
        db_column TEXT,
        value_name TEXT NOT NULL DEFAULT '',
        value_code TEXT NOT NULL DEFAULT '',
        file_id INTEGER REFERENCES stored_files(id),
        UNIQUE (task_id, part, section_no, position),
        CHECK (kind = 'BINARY' OR (db_column IS NULL AND file_id IS NULL)),
        CHECK (kind <> 'BINARY' OR db_column IS NOT NULL)
      );
      CREATE UNIQUE INDEX task_form_fields_column ON task_form_fields (task_id, db_column) WHERE db_column IS NOT NULL;
      CREATE INDEX task_form_fields_file ON task_form_fields (file_id) WHERE file_id IS NOT NULL;

      -- Who opened or downloaded a file of a form, and when.
      CREATE TABLE file_views (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        field_id INTEGER REFERENCES task_form_fields(id) ON DELETE SET NULL,
        doc_name TEXT NOT NULL,
        field_name TEXT NOT NULL,
        field_db_name TEXT NOT NULL,
        viewed_at INTEGER NOT NULL
      );
      CREATE INDEX file_views_task ON file_views (task_id, viewed_at);
    `,
  },
  {
    version: 4,
    sql: `
      -- The session cookie (a hash of it), which tells a logged-in sender before the body is read.
      ALTER TABLE sessions ADD COLUMN cookie_hash TEXT;
      CREATE UNIQUE INDEX sessions_cookie ON sessions (cookie_hash);
      -- Ended sessions are swept by these.
      CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
      CREATE INDEX sessions_created ON sessions (created_at);
    `,
  },
  {
    version: 5,
    sql: `
      -- Every list reads one index range per branch of its scope in the list's order (newest first,
      -- then the highest id), so a block is a seek and LIMIT; the trailing state answers the state
      -- filter and the counters from the index alone.
      DROP INDEX tasks_assignee;
      DROP INDEX tasks_group;
      DROP INDEX tasks_assigned_by;
      DROP INDEX tasks_substitute;
      CREATE INDEX tasks_assignee_list ON tasks (org_id, assignee_id, task_date DESC, id DESC, state);
      CREATE INDEX tasks_group_list ON tasks (org_id, group_id, task_date DESC, id DESC, state);
      CREATE INDEX tasks_assigned_by_list ON tasks (org_id, assigned_by, task_date DESC, id DESC, state);
      CREATE INDEX tasks_substitute_list ON tasks (org_id, substitute_id, task_date DESC, id DESC, state);
      DROP INDEX processes_owner;
      CREATE INDEX processes_owner_list ON processes (org_id, owner_id, start_date DESC, id DESC, state);
      DROP INDEX substitutions_person;
      CREATE INDEX substitutions_person_list ON substitutions (org_id, person_id, start_date DESC, id DESC, state);
      -- The processes a task belongs to (a colleague's process opened from its task).
      CREATE INDEX tasks_process ON tasks (process_id) WHERE process_id IS NOT NULL;
      -- Names of people by personnel id (requesters, substitutes, note authors).
      CREATE INDEX users_personnel ON users (org_id, personnel_id);
    `,
  },
  {
    version: 6,
    sql: `
      -- A message as it was written, kept once; every mailbox that holds it has an entry of its own.
      CREATE TABLE mail_messages (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('EMAIL', 'MESSAGE')),
        -- the name shown; the address, or the user name for an internal message
        sender_name TEXT NOT NULL,
        sender_address TEXT NOT NULL,
        -- recipients: the text shown, and the addresses (user names) joined by ";"
        to_view TEXT NOT NULL DEFAULT '',
        to_addresses TEXT NOT NULL DEFAULT '',
        cc_view TEXT NOT NULL DEFAULT '',
        cc_addresses TEXT NOT NULL DEFAULT '',
        bcc_view TEXT NOT NULL DEFAULT '',
        bcc_addresses TEXT NOT NULL DEFAULT '',
        subject TEXT NOT NULL,
        -- HTML as the sender wrote it
        body TEXT NOT NULL,
        -- subject, sender name and address, lower-cased: what a list search looks through
        search_text TEXT NOT NULL,
        sent_at TEXT NOT NULL CHECK (length(sent_at) = 12)
      );

      -- The files of a message, in its order; the bytes are stored files.
      CREATE TABLE mail_attachments (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES mail_messages(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id INTEGER NOT NULL REFERENCES stored_files(id),
        UNIQUE (message_id, position)
      );
      CREATE INDEX mail_attachments_file ON mail_attachments (file_id);

      -- A message in one user's mailbox: its folder and how far the user got with it.
      CREATE TABLE mailbox_entries (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message_id INTEGER NOT NULL REFERENCES mail_messages(id) ON DELETE CASCADE,
        folder TEXT NOT NULL CHECK (folder IN ('Public>Inbox', 'Public>Unknown', 'Public>Sent', 'Public>Outbox', 'Public>Trash', 'Public>Junk')),
        -- copied from the message, so that the list reads its order and its type filter from the index
        kind TEXT NOT NULL CHECK (kind IN ('EMAIL', 'MESSAGE')),
        sent_at TEXT NOT NULL CHECK (length(sent_at) = 12),
        -- 1 unopened, 2 opened, 3 completed
        link_state TEXT NOT NULL DEFAULT '1' CHECK (link_state IN ('1', '2', '3')),
        -- 1 for the sender's own copy: only that one shows the blind-copy recipients
        shows_bcc INTEGER NOT NULL DEFAULT 0 CHECK (shows_bcc IN (0, 1))
      );
      -- A folder's list newest first, its type filter and the unread counter from the index alone.
      CREATE INDEX mailbox_entries_list ON mailbox_entries (user_id, folder, sent_at DESC, id DESC, kind, link_state);
      -- Whose mailboxes hold a message (attachment downloads).
      CREATE INDEX mailbox_entries_message ON mailbox_entries (message_id, user_id);

      -- Addresses met in a user's mailbox, offered as recipients.
      CREATE TABLE mail_contacts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL COLLATE NOCASE,
        PRIMARY KEY (user_id, address)
      );

      CREATE TABLE mail_signatures (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        html TEXT NOT NULL
      );
    `,
  },
  {
    version: 7,
    sql: `
      -- A user's notifications: kind 1 system, 2 user; is_active 1 active, 2 dismissed.
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('1', '2')),
        is_active TEXT NOT NULL DEFAULT '1' CHECK (is_active IN ('1', '2')),
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL CHECK (length(created_at) = 12),
        -- a process of the user's that it is about, opened from its screen
        process_id INTEGER REFERENCES processes(id),
        -- title and text, lower-cased: what a list search looks through
        search_text TEXT NOT NULL
      );
      -- One kind's list newest first, with the state at its end: a block is one range in order,
      -- and the counts are read from the index alone.
      CREATE INDEX notifications_list ON notifications (user_id, kind, created_at DESC, id DESC, is_active);

      -- Tokens of browser clients (this server is their push service); only their SHA-256 is kept.
      CREATE TABLE push_tokens (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- What went to the phones' own push services, in the form of each device.
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_uuid TEXT NOT NULL,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
        registration_id TEXT NOT NULL,
        payload TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX push_outbox_user ON push_outbox (user_id, id);
      -- The devices a push goes to, and a token registered again under another device id.
      CREATE INDEX device_registrations_user ON device_registrations (user_id);
      CREATE INDEX device_registrations_token ON device_registrations (org_id, registration_id);
    `,
  },
  {
    version: 8,
    sql: `
      -- The organisation's folders (kind 0) and files (kind 1). ancestry is the path of the folder
      -- that holds it, its ids from the root down ("/1/4/"; the root's is "/"), so that a subtree
      -- is one range of text and no name ever takes part in a path.
      CREATE TABLE document_objects (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES document_objects(id),
        kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
        name TEXT NOT NULL,
        -- the name lower-cased: uniqueness in a folder and the search compare it
        name_key TEXT NOT NULL,
        ancestry TEXT NOT NULL,
        file_type TEXT NOT NULL DEFAULT 'folder',
        -- the bytes of a file; a folder has none
        file_id INTEGER REFERENCES stored_files(id),
        size INTEGER NOT NULL DEFAULT 0,
        rating INTEGER NOT NULL DEFAULT 0,
        version INTEGER NOT NULL DEFAULT 1,
        creator_name TEXT NOT NULL,
        modified_at TEXT NOT NULL CHECK (length(modified_at) = 12),
        CHECK ((parent_id IS NULL) = (ancestry = '/')),
        CHECK ((kind = 1) = (file_id IS NOT NULL))
      );
      CREATE UNIQUE INDEX document_objects_root ON document_objects (org_id) WHERE parent_id IS NULL;
      CREATE UNIQUE INDEX document_objects_name ON document_objects (parent_id, name_key);
      -- A folder's listing in its order: folders first, then by name.
      CREATE INDEX document_objects_children ON document_objects (parent_id, kind, name_key, id);
      -- The files of a subtree: one range of ancestry.
      CREATE INDEX document_objects_subtree ON document_objects (org_id, kind, ancestry, name_key);
      CREATE INDEX document_objects_file ON document_objects (file_id);
    `,
  },
  {
    version: 9,
    sql: `
      -- Whom the user stands in for today: the substitutions naming them, by state and last day.
      CREATE INDEX substitutions_substitute ON substitutions (org_id, substitute_id, state, end_date);
    `,
  },
  {
    version: 10,
    sql: `
      -- How many tasks each person, group, giver and substitute has, by state and application (and
      -- for all applications together, as application -1), per year, month, day and hour of the
      -- task's date; kept by the triggers below on every change. Counters and application lists sum
      -- the years; a block deep in a list is found by walking down from the years to its hour, then
      -- passing over the few records of that hour before it.
      -- kind: a assignee, g group, b assigned_by, self assigned_by who is also the assignee,
      -- bg assigned_by with the group (other_id), s substitute, sa substitute with the assignee.
      CREATE TABLE task_tallies (
        org_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        other_id INTEGER NOT NULL,
        level INTEGER NOT NULL,
        state TEXT NOT NULL,
        application_id INTEGER NOT NULL,
        bucket TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (org_id, kind, owner_id, other_id, level, state, application_id, bucket)
      ) WITHOUT ROWID;
      CREATE TRIGGER tasks_tally_insert AFTER INSERT ON tasks BEGIN
        ${tallied('NEW', 1)}
      END;
      CREATE TRIGGER tasks_tally_delete AFTER DELETE ON tasks BEGIN
        ${tallied('OLD', -1)}
      END;
      CREATE TRIGGER tasks_tally_update
      AFTER UPDATE OF org_id, task_date, state, assignee_id, group_id, assigned_by, substitute_id, application_id ON tasks BEGIN
        ${tallied('OLD', -1)}
        ${tallied('NEW', 1)}
      END;
      -- the tasks already there
      INSERT INTO task_tallies (org_id, kind, owner_id, other_id, level, state, application_id, bucket, n)
        SELECT k.org_id, k.kind, k.owner_id, k.other_id, l.level, k.state,
          CASE WHEN w.whole = 1 THEN -1 ELSE COALESCE(k.application_id, 0) END, substr(k.task_date, 1, l.level), COUNT(*)
        FROM (SELECT 'a' AS kind, t.assignee_id AS owner_id, 0 AS other_id, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.assignee_id IS NOT NULL
          UNION ALL SELECT 'g', t.group_id, 0, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.group_id IS NOT NULL
          UNION ALL SELECT 'b', t.assigned_by, 0, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE 1
          UNION ALL SELECT 'self', t.assigned_by, 0, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.assignee_id = t.assigned_by
          UNION ALL SELECT 'bg', t.assigned_by, t.group_id, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.group_id IS NOT NULL
          UNION ALL SELECT 's', t.substitute_id, 0, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.substitute_id IS NOT NULL
          UNION ALL SELECT 'sa', t.substitute_id, t.assignee_id, t.org_id, t.task_date, t.state, t.application_id FROM tasks t WHERE t.substitute_id IS NOT NULL AND t.assignee_id IS NOT NULL) AS k
        CROSS JOIN (SELECT 4 AS level UNION ALL SELECT 6 UNION ALL SELECT 8 UNION ALL SELECT 10) AS l
        -- once by its application, once for all applications
        CROSS JOIN (SELECT 0 AS whole UNION ALL SELECT 1) AS w
        GROUP BY 1, 2, 3, 4, 5, 6, 7, 8;
    `,
  },
];
