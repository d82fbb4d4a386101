/*
 * Fills the notification lists of three demo accounts from constant tables, at most once per
 * database. The tables hold ages instead of timestamps; seedNotifications turns each age into a
 * time counted back from the demo's day, puts process titles into the texts and stores the rows
 * through insertNotification, so no push goes out. Users and their processes must exist before it
 * runs. The check, the inserts and the marker row in seed_steps share one transaction.
 */
import type { Db } from '../db/open';
import { REFERENCE_DAY, demoDates, type DemoDates } from '../db/demoDates';
import { stmt } from '../db/statements';
import { stampOf } from '../mail/store';
import { insertNotification, type NotificationKind } from './store';

// DEMO DATA: the notifications of the demo users, dated before the demo's "today" (see
// demoDates), from fixed tables only, so that every new file holds the same records and ids.

export const NOTIFICATIONS_STEP = 'demo-notifications';

/**
 * These names are both the keys of ALL and the usernames looked up in the database. A name added
 * here must also get a list in ALL, or it does not compile, but the loop in seedNotifications has
 * its own array, which the compiler does not check for completeness.
 */
type DemoUser = 'demo' | 'heavy' | 'lena';

interface SeedNotification {
  kind: NotificationKind;
  /**
   * Stored as written: the process title and dates.text are applied to the text alone.
   */
  title: string;
  /** `{process}` is the title of the user's process it is about */
  text: string;
  /** days and minutes before the base day's 18:00 */
  daysBefore: number;
  /**
   * Left out, it counts as 0, which is 18:00 sharp.
   */
  minutesBefore?: number;
  dismissed?: boolean;
  /** which of the user's processes (by position, oldest id first) it is about */
  process?: number;
}

/**
 * Shared by the demo and heavy lists. The ages stop at 8 days because the digests added behind
 * them start at 9.
 */
const SYSTEM: SeedNotification[] = [
  { kind: '1', title: 'Scheduled maintenance', text: 'Scheduled maintenance on 20-12-2026 from 22:00 to 23:00: the server may not answer.', daysBefore: 0, minutesBefore: 30 },
  { kind: '1', title: 'Process waiting', text: 'The process "{process}" is waiting for your decision.', daysBefore: 0, minutesBefore: 240, process: 0 },
  { kind: '1', title: 'Year-end closing', text: 'Year-end closing: submit open purchase orders by 23-12-2026.', daysBefore: 1 },
  { kind: '1', title: 'Substitution starts', text: 'Marta Kowal stands in for you from 21-12-2026 to 31-12-2026.', daysBefore: 1, minutesBefore: 300 },
  { kind: '1', title: 'Process moved on', text: 'The process "{process}" has moved to its next stage.', daysBefore: 2, process: 1 },
  { kind: '1', title: 'Password expires soon', text: 'Your password expires in 14 days. Change it in the desktop client.', daysBefore: 3 },
  { kind: '1', title: 'Application updated', text: 'The Purchasing application has been updated to version 4.2.', daysBefore: 4, dismissed: true },
  { kind: '1', title: 'New travel policy', text: 'A new policy for travel expenses is published in Documents, folder Policies.', daysBefore: 5 },
  { kind: '1', title: 'Mail server move', text: 'The mail server moves on 27-12-2026; messages may arrive late that evening.', daysBefore: 6, dismissed: true },
  { kind: '1', title: 'New device', text: 'A new device signed in with your account: an Android phone.', daysBefore: 8 },
];

/**
 * Builds one digest, with its day written as DD-MM-YYYY in UTC and counts derived from its age, so
 * they vary but repeat on every run. For daysBefore 9: 63 % 5 + 1 gives 4 new tasks and 27 % 4
 * gives 3 completed. The 660 minutes put it at 07:00.
 */
const digest = (daysBefore: number, dismissed: boolean): SeedNotification => ({
  kind: '1',
  title: 'Daily digest',
  text: `Daily digest for ${new Date(REFERENCE_DAY - daysBefore * 86_400_000).toISOString().slice(0, 10).split('-').reverse().join('-')}: ${
    (daysBefore * 7) % 5 + 1
  } new tasks, ${(daysBefore * 3) % 4} completed.`,
  daysBefore,
  minutesBefore: 660,
  dismissed,
});

/**
 * Position 2 needs a user with at least three processes; with fewer, that entry is left out.
 */
const USER: SeedNotification[] = [
  { kind: '2', title: 'Marta Kowal', text: 'Marta Kowal: could you check the quote in "{process}" before Friday?', daysBefore: 0, minutesBefore: 90, process: 0 },
  { kind: '2', title: 'Tom Reyes', text: 'Tom Reyes mentioned you in a note on "{process}".', daysBefore: 1, minutesBefore: 120, process: 2 },
  { kind: '2', title: 'Hugo Heavy', text: 'Hugo Heavy: the meeting room for Monday is booked.', daysBefore: 2, minutesBefore: 45 },
  { kind: '2', title: 'Lena Light', text: 'Lena Light: the visitor badges are ready at the front desk.', daysBefore: 3, minutesBefore: 200 },
  { kind: '2', title: 'Aisha Bello', text: 'Aisha Bello shared the folder "Q4 Reports" with you.', daysBefore: 5, minutesBefore: 15 },
  { kind: '2', title: 'Jonas Berg', text: 'Jonas Berg: thanks for approving the laptop order.', daysBefore: 9, dismissed: true },
];

/**
 * Functions, not plain arrays: each call builds a new array, so the in-place sort in
 * seedNotifications cannot reorder SYSTEM or USER.
 */
const ALL: Record<DemoUser, () => SeedNotification[]> = {
  // 24 system (20 active) and 6 user (5 active), four about Dana's processes
  demo: () => [...SYSTEM, ...Array.from({ length: 14 }, (_, i) => digest(9 + i, i % 7 === 6)), ...USER],
  // 65 system (every fifth digest dismissed) and 12 user: blocks to page through
  heavy: () => [
    ...SYSTEM,
    ...Array.from({ length: 55 }, (_, i) => digest(9 + i, i % 5 === 4)),
    ...Array.from({ length: 12 }, (_, i): SeedNotification => ({
      kind: '2',
      title: i % 2 === 0 ? 'Priya Nair' : 'Jonas Berg',
      text: i === 0 ? 'Priya Nair: the ticket in "{process}" needs your sign-off.' : `${i % 2 === 0 ? 'Priya Nair' : 'Jonas Berg'}: ticket ${4100 + i} is back in the service desk queue.`,
      daysBefore: i * 2,
      minutesBefore: 100,
      dismissed: i % 4 === 3,
      process: i === 0 ? 0 : undefined,
    })),
  ],
  // Lena has no processes: nothing to open
  lena: () => [
    { kind: '1', title: 'Scheduled maintenance', text: 'Scheduled maintenance on 20-12-2026 from 22:00 to 23:00: the server may not answer.', daysBefore: 0, minutesBefore: 30 },
    { kind: '1', title: 'Welcome', text: 'Welcome to Velmora Mobile: your tasks and mail are now on your phone.', daysBefore: 6, dismissed: true },
    { kind: '1', title: 'Password expires soon', text: 'Your password expires in 14 days. Change it in the desktop client.', daysBefore: 3 },
    { kind: '2', title: 'Dana Demo', text: 'Dana Demo: I handed you two travel bookings, see your tasks.', daysBefore: 3, minutesBefore: 60 },
    { kind: '2', title: 'Sofia Marin', text: 'Sofia Marin: the parcel for the front office has arrived.', daysBefore: 4 },
  ],
};

/**
 * Fills the demo users' notifications once (recorded in seed_steps), after the work items whose
 * processes some of them are about. Returns false when that is done, or for a file that is no demo.
 */
export function seedNotifications(db: Db, orgId: number, dates: DemoDates = demoDates()): boolean {
  // An exception rolls back the notifications together with the marker, so a failed run can be
  // repeated without duplicates.
  return db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM seed_steps WHERE name = ?').get(NOTIFICATIONS_STEP) !== undefined) return false;
    const users = new Map<DemoUser, { id: number; personnelId: number }>();
    for (const name of ['demo', 'heavy', 'lena'] as const) {
      const row = stmt(db, 'SELECT id, personnel_id AS personnelId FROM users WHERE org_id = ? AND username = ?').get(orgId, name) as
        | { id: number; personnelId: number }
        | undefined;
      // All users are looked up before the first insert. Returning false commits the transaction
      // instead of undoing it, so leaving from the insert loop would keep some rows without a
      // marker and the next run would store them again.
      if (!row) return false;
      users.set(name, row);
    }
    for (const [name, user] of users) {
      // Owners are matched by personnel id, not user id. The limit of 3 covers positions 0 to 2,
      // the highest the tables use.
      const processes = stmt(db, 'SELECT id, title FROM processes WHERE org_id = ? AND owner_id = ? ORDER BY id LIMIT 3').all(orgId, user.personnelId) as Array<{
        id: number;
        title: string;
      }>;
      // oldest first, so that ids follow the dates
      const seeds = ALL[name]().sort((a, b) => b.daysBefore * 1440 + (b.minutesBefore ?? 0) - (a.daysBefore * 1440 + (a.minutesBefore ?? 0)));
      for (const seed of seeds) {
        // Compared with undefined because position 0 is a valid choice.
        const process = seed.process === undefined ? undefined : processes[seed.process];
        // An entry whose process does not exist is dropped, not stored with a gap in its text. A
        // demo user with one process therefore gets 28 of the 30 entries.
        if (seed.process !== undefined && !process) continue;
        // The time is 18:00 of the demo's day less the age: 1 day and 300 minutes give 13:00 the
        // day before. Only the first placeholder in a text is replaced.
        insertNotification(db, {
          orgId,
          userId: user.id,
          kind: seed.kind,
          title: seed.title,
          text: dates.text(seed.text.replace('{process}', process?.title ?? '')),
          createdAt: stampOf(dates.today + 18 * 3_600_000 - seed.daysBefore * 86_400_000 - (seed.minutesBefore ?? 0) * 60_000),
          isActive: seed.dismissed ? '2' : '1',
          processId: process?.id ?? null,
        });
      }
    }
    // Written even if some entries were skipped, so processes added later do not bring those back.
    // The time is the real clock's, not the demo's day.
    stmt(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(NOTIFICATIONS_STEP, Date.now());
    return true;
  })();
}
