/** Schema changes, applied in order; never edit one that has shipped, add a new one. */
export interface Migration {
  version: number;
  sql: string;
}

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
];
