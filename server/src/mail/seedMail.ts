/*
 * Turns fixed tables of messages, files and signatures into database rows for the demo mailboxes.
 * The tables name people and mailboxes symbolically; seedMail resolves them to user rows, passes
 * texts, stamps and file bytes through DemoDates, and hands the result to storeMessage. The demo
 * users must already exist in the given organisation, since nothing here creates them. The work
 * runs in one transaction that ends by writing a row to seed_steps, and that row is what keeps a
 * later call from filling the mailboxes twice.
 */
import { FOLDERS, type FolderCode, type MessageType } from '../../../protocol/index';
import type { Db } from '../db/open';
import { demoPdf } from '../db/seedForms';
import { demoDates, type DemoDates } from '../db/demoDates';
import { stmt } from '../db/statements';
import type { FileStore } from '../files/storage';
import { demoPng } from './demoFiles';
import { stampOf, storeAttachmentFile, storeMessage, type LinkState, type Party } from './store';

// DEMO DATA: the mailboxes of the demo users — threads with replies, internal messages between
// them, attachments of several kinds, a newsletter with a remote image, every folder, and a long
// Inbox for `heavy`. Dated around the demo's "today" (see demoDates), from fixed tables only.

export const MAIL_STEP = 'demo-mail';

/**
 * Each name serves both as the username looked up in the users table and as the key of SIGNATURES,
 * so it has to match the seeded login exactly.
 */
type DemoUser = 'demo' | 'heavy' | 'lena';
/** A demo user by login name, or someone outside the organisation's logins. */
type Who = DemoUser | Party;

interface DemoFile {
  fileName: string;
  contentType: string;
  /**
   * A function rather than a buffer, so that loading the module builds no files; the bytes are
   * made only when seedMail first needs them.
   */
  bytes: () => Buffer;
}

/**
 * One message as written in the tables, before names become parties and dates are adjusted. The
 * recipient lists and boxes are independent: naming a demo user in to, cc or bcc only affects what
 * the message shows, and the user holds a copy only if boxes says so.
 */
interface SeedMessage {
  /**
   * Absent means EMAIL. It also decides which address a demo user gets, see party in seedMail.
   */
  kind?: MessageType;
  from: Who;
  /** an identity of the sending user other than their login address */
  fromAddress?: string;
  to: Who[];
  cc?: Who[];
  bcc?: Who[];
  subject: string;
  body: string;
  /**
   * YYYYMMDDHHMM, so '202612150905' is 15 December 2026, 09:05. It goes through dates.stamp before
   * it is stored.
   */
  at: string;
  files?: DemoFile[];
  /** the mailboxes that hold it; the sender's own copy is the one that lists the blind copies */
  boxes: Array<[DemoUser, FolderCode, LinkState]>;
}

const MARTA: Party = { name: 'Marta Kowal', address: 'marta.kowal@velmora.example' };
const TOM: Party = { name: 'Tom Reyes', address: 'tom.reyes@velmora.example' };
const PRIYA: Party = { name: 'Priya Nair', address: 'priya.nair@velmora.example' };
const BRIGHTLINE: Party = { name: 'Brightline Logistics', address: 'orders@brightline.example' };
const HOTEL: Party = { name: 'Alder Court Hotel', address: 'reservations@aldercourt.example' };
const WEEKLY: Party = { name: 'Velmora Weekly', address: 'news@weekly.example' };
const PARCELS: Party = { name: 'Parcel Service', address: 'notice@parcels.example' };
const PRIZES: Party = { name: 'Prize Desk', address: 'winner@prizes.example' };
const FINANCE: Party = { name: 'Finance Team', address: 'finance@velmora.example' };

const ITINERARY: DemoFile = {
  fileName: 'zurich-itinerary.pdf',
  contentType: 'application/pdf',
  // The dates inside a file are written like those in the message texts, because the finished
  // bytes go through dates.file before they are stored.
  bytes: () => demoPdf(['Zurich trip, 22-12-2026 to 24-12-2026', 'Outbound 22-12-2026 14:30, LX 1071', 'Hotel: Alder Court, two nights']),
};
const CHART: DemoFile = {
  fileName: 'delivery-chart.png',
  contentType: 'image/png',
  bytes: () => demoPng([0.4, 0.7, 1, 0.55]),
};
const DELIVERY_NOTES: DemoFile = {
  fileName: 'delivery-notes.txt',
  contentType: 'text/plain',
  bytes: () => Buffer.from('Order 4711\n\nPallets 1-3: 21-12-2026, morning\nPallet 4: 22-12-2026\nRamp B, ask for the night porter.\n', 'utf8'),
};
const MAINTENANCE_PLAN: DemoFile = {
  fileName: 'maintenance-plan.html',
  contentType: 'text/html',
  bytes: () =>
    Buffer.from(
      '<!doctype html><html><head><meta charset="utf-8"><title>Maintenance plan</title></head><body><h1>Maintenance plan</h1>' +
        '<table><tr><th>Time</th><th>Work</th></tr><tr><td>20:00</td><td>Backups</td></tr><tr><td>21:00</td><td>Mail server update</td></tr>' +
        '<tr><td>22:30</td><td>Checks and all-clear</td></tr></table></body></html>\n',
      'utf8',
    ),
};
const REPORT_DRAFT: DemoFile = {
  fileName: 'q4-report-draft.txt',
  contentType: 'text/plain',
  bytes: () => Buffer.from('Q4 report (draft)\n\nPurchasing spend is 4% under budget.\n', 'utf8'),
};

/**
 * The arguments go into the markup as they are, so they must already be valid HTML. The time has
 * to agree with the quoted message's own stamp: '15-12-2026 09:05' here belongs to at
 * '202612150905'. In an internal message the writer is given by user name, as in the reply to
 * lena.
 */
const quote = (who: string, when: string, text: string) =>
  `<br/><div>On ${when} ${who} wrote:</div><blockquote style="border-left:1px #ccc solid;padding-left:1ex">${text}</blockquote>`;

/**
 * Entries are stored in this order, which is not by date; only the stamp says when a message was
 * sent. A thread is held together here by nothing but its "RE:" subjects and quoted text, so a
 * changed subject must be changed in the replies too. A demo sender's copy needs its own entry in
 * boxes, usually in the Sent folder; the report draft sits in the Outbox instead.
 */
const MESSAGES: SeedMessage[] = [
  {
    from: MARTA,
    to: ['demo'],
    subject: 'Zurich trip: itinerary',
    body: '<p>Hi Dana,</p><p>the itinerary for your trip to Zurich is attached. Could you confirm the return date?</p><p>Marta</p>',
    at: '202612150905',
    files: [ITINERARY],
    boxes: [['demo', FOLDERS.inbox, '2']],
  },
  {
    from: 'demo',
    to: [MARTA],
    subject: 'RE: Zurich trip: itinerary',
    body: `<p>Thanks, Marta. I would come back on 24-12-2026, in the afternoon.</p><p>Kind regards,<br/>Dana Demo</p>${quote('Marta Kowal', '15-12-2026 09:05', 'the itinerary for your trip to Zurich is attached.')}`,
    at: '202612151012',
    boxes: [['demo', FOLDERS.sent, '2']],
  },
  {
    from: MARTA,
    to: ['demo'],
    cc: ['heavy'],
    subject: 'RE: RE: Zurich trip: itinerary',
    body: `<p>Done: the return flight is booked for 24-12-2026, 16:10. Hugo, please keep her laptop ready.</p>${quote('Dana Demo', '15-12-2026 10:12', 'I would come back on 24-12-2026, in the afternoon.')}`,
    at: '202612161130',
    boxes: [
      ['demo', FOLDERS.inbox, '1'],
      ['heavy', FOLDERS.inbox, '2'],
    ],
  },
  {
    from: BRIGHTLINE,
    to: ['demo'],
    cc: [{ name: 'Projects', address: 'projects@velmora.example' }],
    subject: 'Delivery schedule for order 4711',
    body: '<p>Dear Ms Demo,</p><p>please find the delivery schedule and our notes for order 4711 attached.</p><p>Brightline Logistics<br/>Customer Service</p>',
    at: '202612171415',
    files: [CHART, DELIVERY_NOTES],
    boxes: [['demo', FOLDERS.inbox, '1']],
  },
  {
    from: WEEKLY,
    to: ['demo', 'lena'],
    subject: 'Velmora Weekly: December news',
    body:
      '<div style="max-width:600px"><img src="https://example.invalid/banner.png" alt="Velmora Weekly" width="600" height="120">' +
      '<h2>December news</h2><p>The canteen is closed from 24 to 27 December. The new expense rules apply from January.</p>' +
      '<p><a href="https://example.invalid/weekly/december">Read the whole issue</a></p></div>',
    at: '202612180700',
    boxes: [
      ['demo', FOLDERS.inbox, '1'],
      ['lena', FOLDERS.inbox, '1'],
    ],
  },
  {
    kind: 'MESSAGE',
    from: 'lena',
    to: ['demo'],
    subject: 'Front desk cover on Friday',
    body: '<p>Dana, could someone from purchasing cover the front desk on Friday from 12 to 13?</p><p>Lena</p>',
    at: '202612171630',
    boxes: [
      ['demo', FOLDERS.inbox, '1'],
      ['lena', FOLDERS.sent, '2'],
    ],
  },
  {
    kind: 'MESSAGE',
    from: 'demo',
    to: ['lena'],
    subject: 'RE: Front desk cover on Friday',
    body: `<p>Yes, Tom will be there.</p>${quote('lena', '17-12-2026 16:30', 'could someone from purchasing cover the front desk on Friday from 12 to 13?')}`,
    at: '202612171705',
    boxes: [
      ['demo', FOLDERS.sent, '2'],
      ['lena', FOLDERS.inbox, '1'],
    ],
  },
  {
    kind: 'MESSAGE',
    from: 'heavy',
    to: ['demo'],
    cc: ['lena'],
    subject: 'Server maintenance window',
    body: '<p>The mail server is updated on Saturday evening; the plan is attached. Expect a short break around 21:00.</p><p>Hugo</p>',
    at: '202612161000',
    files: [MAINTENANCE_PLAN],
    boxes: [
      ['demo', FOLDERS.inbox, '3'],
      ['heavy', FOLDERS.sent, '2'],
      ['lena', FOLDERS.inbox, '2'],
    ],
  },
  {
    from: HOTEL,
    to: ['demo'],
    subject: 'Booking confirmation: Alder Court, 22-24 December',
    body: '<p>Dear guest,</p><p>we are pleased to confirm your stay from 22-12-2026 to 24-12-2026 (two nights, single room).</p><p>Alder Court Hotel</p>',
    at: '202612160830',
    boxes: [['demo', FOLDERS.inbox, '2']],
  },
  {
    from: 'demo',
    fromAddress: 'projects@velmora.example',
    to: [BRIGHTLINE],
    bcc: ['heavy'],
    subject: 'Order 4711: delivery address',
    body: '<p>Hello,</p><p>please deliver order 4711 to ramp B of our main building.</p><p>Kind regards,<br/>Dana Demo</p>',
    at: '202612171500',
    boxes: [
      ['demo', FOLDERS.sent, '2'],
      ['heavy', FOLDERS.inbox, '1'],
    ],
  },
  {
    from: PARCELS,
    to: ['demo'],
    subject: 'Your parcel is waiting at the front desk',
    body: '<p>A parcel for you has arrived. Please collect it at the front desk.</p>',
    at: '202612141200',
    boxes: [['demo', FOLDERS.unknown, '1']],
  },
  {
    from: PRIZES,
    to: ['demo'],
    subject: 'You may have won a weekend trip',
    body: '<p>Congratulations! Answer three questions to take part in our draw.</p>',
    at: '202612130900',
    boxes: [['demo', FOLDERS.junk, '1']],
  },
  {
    from: TOM,
    to: ['demo'],
    subject: 'Lunch on Thursday?',
    body: '<p>Shall we try the new place by the station on Thursday?</p><p>Tom</p>',
    at: '202612101215',
    boxes: [['demo', FOLDERS.trash, '2']],
  },
  {
    from: 'demo',
    to: [FINANCE],
    subject: 'Quarterly report draft',
    body: '<p>Hello finance team,</p><p>the draft of the purchasing part of the Q4 report is attached.</p><p>Kind regards,<br/>Dana Demo</p>',
    at: '202612181000',
    files: [REPORT_DRAFT],
    boxes: [['demo', FOLDERS.outbox, '2']],
  },
  {
    from: 'lena',
    to: ['demo'],
    subject: 'Visitor badges for Monday',
    body: '<p>Hi Dana,</p><p>the badges for your three visitors on Monday are ready at reception.</p><p>Lena</p>',
    at: '202612110930',
    boxes: [
      ['demo', FOLDERS.inbox, '2'],
      ['lena', FOLDERS.sent, '2'],
    ],
  },
  {
    kind: 'MESSAGE',
    from: 'demo',
    to: ['heavy'],
    subject: 'Laptop for the new colleague',
    body: '<p>Hugo, our new colleague starts on 4 January. Could you prepare a laptop?</p><p>Dana</p>',
    at: '202612120845',
    boxes: [
      ['demo', FOLDERS.sent, '2'],
      ['heavy', FOLDERS.inbox, '1'],
    ],
  },
  {
    from: PRIYA,
    to: ['lena'],
    subject: 'Holiday rota',
    body: '<p>Hi Lena,</p><p>here is the holiday rota for the front office; please check your days.</p><p>Priya</p>',
    at: '202612150800',
    boxes: [['lena', FOLDERS.inbox, '1']],
  },
];

/**
 * Eight topics against six requesters: the same pair comes back only after 24 tickets, the least
 * common multiple, so #3148 and #3124 share topic and requester.
 */
const TICKET_TOPICS = [
  'Printer on floor 2 offline',
  'New starter needs an account',
  'VPN drops every hour',
  'Password reset for the warehouse PC',
  'Projector in room 3.14',
  'Shared drive is full',
  'Phone headset crackles',
  'Laptop battery swells',
];
const REQUESTERS: Party[] = [
  MARTA,
  TOM,
  PRIYA,
  { name: 'Aisha Bello', address: 'aisha.bello@velmora.example' },
  { name: 'Jonas Berg', address: 'jonas.berg@velmora.example' },
  { name: 'Luca Ferri', address: 'luca.ferri@velmora.example' },
];
const HEAVY_TICKETS = 48;

/** The service desk's Inbox: enough tickets that its list takes several blocks. */
function ticketMessages(): SeedMessage[] {
  // Newest first, numbered downwards: index 0 is ticket #3148 and index 47 is #3101.
  return Array.from({ length: HEAVY_TICKETS }, (_, i) => {
    // Steps back seven hours per ticket from 17 December 2026, 23:30. Index 4 is 28 hours earlier,
    // which gives '202612161930'; the last one lands on 4 December, 06:30. Date.UTC matches
    // stampOf, which reads the time as UTC, so the server's time zone has no influence.
    const when = new Date(Date.UTC(2026, 11, 17, 23, 30) - i * 7 * 60 * 60 * 1000);
    const topic = TICKET_TOPICS[i % TICKET_TOPICS.length];
    const requester = REQUESTERS[i % REQUESTERS.length];
    // The link state depends on the index, with the test for 3 first: index 5 gets '3', index 7
    // gets '2', and index 15, divisible by both, gets '1', the state sendMail gives an unread
    // delivery.
    return {
      from: requester,
      to: ['heavy'],
      subject: `Ticket #${3148 - i}: ${topic}`,
      body: `<p>Hello service desk,</p><p>${topic.toLowerCase()}. Could you have a look?</p><p>${requester.name}</p>`,
      at: stampOf(when.getTime()),
      boxes: [['heavy', FOLDERS.inbox, i % 3 === 0 ? '1' : i % 5 === 0 ? '3' : '2']],
    };
  });
}

/**
 * HTML, stored as written without going through DemoDates. The Record type makes the compiler ask
 * for an entry when a name is added to DemoUser.
 */
const SIGNATURES: Record<DemoUser, string> = {
  demo: 'Kind regards,<br/>Dana Demo<br/>Purchasing Desk',
  heavy: 'Best,<br/>Hugo Heavy<br/>Service Desk',
  lena: 'Thanks,<br/>Lena Light<br/>Front Office',
};

/**
 * Shape of the user query in seedMail; fullName exists only through the alias in its SELECT.
 */
interface UserRow {
  id: number;
  username: string;
  fullName: string;
  email: string;
}

/**
 * Fills the demo users' mailboxes once (recorded in seed_steps). Returns false when that is
 * done already, or when the organisation lacks one of the demo users (a file that is no demo).
 */
export function seedMail(db: Db, files: FileStore, orgId: number, dates: DemoDates = demoDates()): boolean {
  // An error anywhere below rolls back all rows, the seed_steps row included, so the next call
  // starts from the beginning. The transaction that storeMessage opens nests inside this one.
  return db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM seed_steps WHERE name = ?').get(MAIL_STEP) !== undefined) return false;
    const users = new Map<DemoUser, UserRow>();
    // A name added to DemoUser must be added here as well: the compiler does not check this list
    // for completeness, and user() would return undefined for a name left out.
    for (const name of ['demo', 'heavy', 'lena'] as const) {
      const row = stmt(db, 'SELECT id, username, full_name AS fullName, email FROM users WHERE org_id = ? AND username = ?').get(orgId, name) as
        | UserRow
        | undefined;
      // Leaves before the first insert, so nothing is written and the step stays unrecorded; a
      // later call looks for the users again.
      if (!row) return false;
      users.set(name, row);
    }
    // The cast holds because the loop above has returned unless it found a row for each name it
    // lists.
    const user = (name: DemoUser) => users.get(name) as UserRow;
    // Someone given as a Party is used unchanged, whatever the kind. A demo user becomes their
    // full name with an address that follows the kind: lena gets her e-mail address in an e-mail,
    // but 'lena' in an internal message.
    const party = (who: Who, kind: MessageType): Party => {
      if (typeof who !== 'string') return who;
      const row = user(who);
      return { name: row.fullName, address: kind === 'MESSAGE' ? row.username : row.email };
    };
    // Files shared by several messages are stored once.
    const stored = new Map<DemoFile, number>();
    // The map compares DemoFile objects by identity, so sharing works only through the same
    // constant; two equal literals would give two stored files.
    const fileId = (file: DemoFile) => {
      let id = stored.get(file);
      if (id === undefined) {
        // The bytes are adjusted before storing, so the recorded size is that of the adjusted
        // file.
        id = storeAttachmentFile(db, files, { orgId, fileName: file.fileName, contentType: file.contentType, bytes: dates.file(file.bytes(), file.contentType), createdAt: dates.today });
        stored.set(file, id);
      }
      return id;
    };
    for (const seed of [...MESSAGES, ...ticketMessages()]) {
      const kind = seed.kind ?? 'EMAIL';
      const sender = party(seed.from, kind);
      // A fromAddress replaces only the address and keeps the sender's full name. The files are
      // stored while the arguments are built, so their ids exist before the message row refers to
      // them; their order in the table becomes the attachment order. Comparing seed.from with the
      // mailbox name marks the sender's copy: for the order 4711 address mail, demo's copy lists
      // heavy as blind copy and heavy's own does not. With an outside sender no copy is marked.
      storeMessage(
        db,
        {
          orgId,
          kind,
          sender: seed.fromAddress ? { ...sender, address: seed.fromAddress } : sender,
          to: seed.to.map((who) => party(who, kind)),
          cc: (seed.cc ?? []).map((who) => party(who, kind)),
          bcc: (seed.bcc ?? []).map((who) => party(who, kind)),
          subject: dates.text(seed.subject),
          body: dates.text(seed.body),
          sentAt: dates.stamp(seed.at),
          attachments: (seed.files ?? []).map(fileId),
        },
        seed.boxes.map(([name, folder, linkState]) => ({ userId: user(name).id, folder, linkState, showsBcc: seed.from === name })),
      );
    }
    // OR IGNORE skips a row that clashes with a unique key instead of failing the whole
    // transaction.
    const addSignature = stmt(db, 'INSERT OR IGNORE INTO mail_signatures (user_id, html) VALUES (?, ?)');
    for (const [name, html] of Object.entries(SIGNATURES) as Array<[DemoUser, string]>) addSignature.run(user(name).id, html);
    // The real clock, unlike the message stamps: this records when the seeding ran.
    stmt(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(MAIL_STEP, Date.now());
    return true;
  })();
}
