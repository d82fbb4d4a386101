/*
 * Builds a fixed demo tree of folders and files and writes it into one organisation's document
 * tables and the file store. The tree is a nested constant whose file contents are functions,
 * called only while seeding. seedDocuments first checks that the step is unrecorded and the demo
 * users exist, then inserts folders level by level, keeping each with its database row, and then
 * stores every file under its folder. Everything runs in one transaction that ends by recording
 * the step, so a failure leaves no rows behind.
 */
import type { Db } from '../db/open';
import { demoPdf } from '../db/seedForms';
import { demoDates, type DemoDates } from '../db/demoDates';
import { stmt } from '../db/statements';
import type { FileStore } from '../files/storage';
import { demoPng } from '../mail/demoFiles';
import { fileTypeOf } from './names';
import { insertStoredFile } from './storage';
import { insertObject, rootOf, type DocObject } from './tree';

// DEMO DATA: the organisation's document tree — folders a few levels deep, files of several
// types and sizes, an empty folder, names with spaces and non-ASCII letters. Dated before the
// demo's "today" (see demoDates), from fixed tables only, so that every new file holds the same
// ids and, but for its dates, bytes.

export const DOCUMENTS_STEP = 'demo-documents';

interface SeedFile {
  /**
   * Goes to insertObject without passing checkName, so the table itself has to keep those rules. A
   * name used twice in one folder, ignoring case, throws and rolls the whole seed back. The
   * extension becomes the listed type: "Preisliste 2026.csv" gives "csv".
   */
  name: string;
  contentType: string;
  bytes: () => Buffer;
  /**
   * Stored as plain text in creator_name; no user is looked up for it.
   */
  creator: string;
  daysBefore: number;
}

interface SeedFolder {
  name: string;
  creator: string;
  daysBefore: number;
  /**
   * Left out means none: "Archiv" has neither folders nor files and so stays empty.
   */
  folders?: SeedFolder[];
  files?: SeedFile[];
}

const DANA = 'Dana Demo';
const HUGO = 'Hugo Heavy';
const MARTA = 'Marta Kowal';

/**
 * Returns a function, so the buffer is made only when a file is stored, not when the module loads.
 */
const text = (lines: string[]) => () => Buffer.from(`${lines.join('\n')}\n`, 'utf8');

/** A price list of about 1.2 MB: a file whose size shows. */
function priceList(): Buffer {
  const rows = ['Article;Description;Unit;Price EUR'];
  // The row number alone decides every field, so each run gives the same text: i = 1 gives
  // "A-000001;Office article 1 (pack);Pkg;1.99".
  for (let i = 1; i <= 24_000; i++) rows.push(`A-${String(i).padStart(6, '0')};Office article ${i % 97} (${['box', 'pack', 'piece'][i % 3]});${['Stk', 'Pkg', 'Box'][i % 3]};${(i % 500) + 0.99}`);
  return Buffer.from(`${rows.join('\n')}\n`, 'utf8');
}

const html = (title: string, body: string) => () =>
  Buffer.from(`<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>\n`, 'utf8');

// Folders come first, level by level, so that a new file gives them the small ids.
const TREE: SeedFolder = {
  name: 'Home',
  creator: '',
  daysBefore: 0,
  folders: [
    {
      name: 'Verträge 2026',
      creator: DANA,
      daysBefore: 40,
      folders: [
        {
          name: 'Lieferanten',
          creator: DANA,
          daysBefore: 38,
          files: [
            { name: 'Rahmenvertrag Brightline.pdf', contentType: 'application/pdf', bytes: () => demoPdf(['Rahmenvertrag Brightline Logistics', 'Laufzeit 01-01-2026 bis 31-12-2027']), creator: DANA, daysBefore: 30 },
            { name: 'Preisliste 2026.csv', contentType: 'text/csv', bytes: priceList, creator: MARTA, daysBefore: 12 },
          ],
        },
        { name: 'Archiv', creator: HUGO, daysBefore: 35 },
      ],
      files: [{ name: 'Mietvertrag Büro.pdf', contentType: 'application/pdf', bytes: () => demoPdf(['Mietvertrag Büro Hauptstraße 5', 'Beginn 01-03-2026']), creator: DANA, daysBefore: 28 }],
    },
    {
      name: 'Reisekosten',
      creator: DANA,
      daysBefore: 20,
      files: [
        { name: 'Reisekosten Übersicht.pdf', contentType: 'application/pdf', bytes: () => demoPdf(['Reisekosten Uebersicht Q4 2026', 'Zurich 22-12-2026 to 24-12-2026: 1,240.00 EUR']), creator: DANA, daysBefore: 3 },
        { name: 'Belege Dezember.csv', contentType: 'text/csv', bytes: text(['Date;Receipt;Amount EUR', '02-12-2026;Taxi;38.50', '09-12-2026;Hotel Alder Court;412.00', '15-12-2026;Train;96.20']), creator: DANA, daysBefore: 2 },
        { name: 'Hotel Zürich.png', contentType: 'image/png', bytes: () => demoPng([0.9, 0.5, 0.7]), creator: MARTA, daysBefore: 6 },
      ],
    },
    {
      name: 'Policies',
      creator: HUGO,
      daysBefore: 60,
      folders: [
        {
          name: 'Templates',
          creator: HUGO,
          daysBefore: 58,
          files: [{ name: 'Meeting notes template.txt', contentType: 'text/plain', bytes: text(['Meeting notes', '', 'Date:', 'Present:', 'Decisions:', 'Next steps:']), creator: HUGO, daysBefore: 50 }],
        },
      ],
      files: [
        { name: 'Travel policy.html', contentType: 'text/html', bytes: html('Travel policy', '<p>Book trains for trips under 500 km.</p><p>Hotels up to 150 EUR a night.</p>'), creator: HUGO, daysBefore: 5 },
        { name: 'IT security rules.txt', contentType: 'text/plain', bytes: text(['IT security rules', '1. Lock your screen when you leave.', '2. Never share your password.', '3. Report lost devices at once.']), creator: HUGO, daysBefore: 15 },
      ],
    },
  ],
  files: [
    { name: 'Welcome.txt', contentType: 'text/plain', bytes: text(['Welcome to the documents of Velmora Demo.', 'Folders: contracts, travel costs and policies.']), creator: DANA, daysBefore: 45 },
    { name: 'Org chart.png', contentType: 'image/png', bytes: () => demoPng([1, 0.6, 0.6, 0.3], 160, 80), creator: HUGO, daysBefore: 25 },
  ],
};

/**
 * Fills the demo organisation's document tree once (recorded in seed_steps). Returns false when
 * that is done already, or for a file that is no demo (the organisation lacks a demo user).
 */
export function seedDocuments(db: Db, files: FileStore, orgId: number, dates: DemoDates = demoDates()): boolean {
  return db.transaction(() => {
    // The step is looked up by name alone, so the seed runs once per database, not once per
    // organisation.
    if (stmt(db, 'SELECT 1 FROM seed_steps WHERE name = ?').get(DOCUMENTS_STEP) !== undefined) return false;
    for (const name of ['demo', 'heavy', 'lena']) {
      // Nothing is recorded here, so a later call checks the users again.
      if (!stmt(db, 'SELECT 1 FROM users WHERE org_id = ? AND username = ?').get(orgId, name)) return false;
    }
    // Milliseconds: 2 days before is 9 h - 48 h, so 39 hours before dates.today.
    const at = (daysBefore: number) => dates.today + 9 * 3_600_000 - daysBefore * 86_400_000;
    // The root row comes from rootOf, so the loop inserts only what lies below TREE; at(0) counts
    // only if the root is made now.
    const root = rootOf(db, orgId, at(0));
    // breadth first: every folder of a level before the files and the level below
    let level: Array<[SeedFolder, DocObject]> = [[TREE, root]];
    const filled: Array<[SeedFolder, DocObject]> = [];
    while (level.length > 0) {
      const next: Array<[SeedFolder, DocObject]> = [];
      for (const [seed, folder] of level) {
        for (const child of seed.folders ?? []) {
          // insertObject also sets the parent's modified time, so a folder ends with the date of
          // its last inserted child, not its own daysBefore: "Lieferanten" goes from 38 to 12.
          const id = insertObject(db, { orgId, parent: folder, name: child.name, creator: child.creator, now: at(child.daysBefore) });
          // Only id and ancestry are read despite the cast; insertObject needs no more of a
          // parent. With the root as 1 and "Verträge 2026" as 2, a child of the latter gets the
          // ancestry "/1/2/".
          next.push([child, stmt(db, 'SELECT id, ancestry FROM document_objects WHERE id = ?').get(id) as DocObject]);
        }
        filled.push([seed, folder]);
      }
      level = next;
    }
    for (const [seed, folder] of filled) {
      for (const file of seed.files ?? []) {
        // The size is taken from what dates.file returns, so both rows below match the bytes put
        // in the store.
        const bytes = dates.file(file.bytes(), file.contentType);
        const now = at(file.daysBefore);
        // The stored_files row comes first because the document row needs its id. A rollback
        // undoes the rows, not what files.put wrote.
        const fileId = insertStoredFile(db, { orgId, storageName: files.put(bytes), fileName: file.name, contentType: file.contentType, size: bytes.length, now });
        insertObject(db, { orgId, parent: folder, name: file.name, creator: file.creator, now, file: { fileId, fileType: fileTypeOf(file.name), size: bytes.length } });
      }
    }
    // Stands inside the transaction, so the step and the tree are committed together. applied_at
    // is the real clock, not the demo's date.
    stmt(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(DOCUMENTS_STEP, Date.now());
    return true;
  })();
}
