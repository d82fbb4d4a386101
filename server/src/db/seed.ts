import type { MenuEntry } from '../../../protocol/index';
import { countOrganisations, createOrganisation, findOrganisation } from '../repo/organisations';
import { hashPassword } from '../auth/password';
import { insertUser, type NewUser } from '../repo/users';
import type { FileStore } from '../files/storage';
import { seedDocuments } from '../documents/seed';
import { seedMail } from '../mail/seedMail';
import { seedNotifications } from '../notifications/seed';
import type { Db } from './open';
import { seedFormsAndNotes } from './seedForms';
import { seedWorkItems } from './seedWorkItems';
import { demoDates, type DemoDates } from './demoDates';

// DEMO DATA. These passwords are published with the demo so anyone can try the server;
// they are not secrets and must not be used for anything real. They live here only.
export const DEMO_PASSWORDS = {
  demo: 'demo1234',
  heavy: 'heavy1234',
  lena: 'lena1234',
} as const;

export const DEMO_CLIENT = { clientCode: 'vlm', serverCode: 'VLM', name: 'Velmora Demo' };
export const DEMO_LOGIN = { client: DEMO_CLIENT.clientCode, username: 'demo', password: DEMO_PASSWORDS.demo };

const FULL_UNITS = 'mTasks;mobileProcesses;mSubstitutesTasks;mMySubstitutes;mobileEmail;mobileUnibox;mobileEFiles';

const ENTRY: Record<string, Omit<MenuEntry, 'is_mobile'>> = {
  mTasks: { title: 'Tasks', icon_name: 'far fa-calendar', unit_call: 'mTasks' },
  mobileProcesses: { title: 'Processes', icon_name: 'fas fa-cog', unit_call: 'mobileProcesses' },
  mSubstitutesTasks: { title: 'Substitute Tasks', icon_name: 'fas fa-clipboard-list', unit_call: 'mSubstitutesTasks' },
  mMySubstitutes: { title: 'My Substitutes', icon_name: 'fas fa-user-friends', unit_call: 'mMySubstitutes' },
  mobileEmail: { title: 'Email', icon_name: 'fas fa-envelope', unit_call: 'mobileEmail' },
  mobileUnibox: { title: 'Notifications', icon_name: 'fas fa-bell', unit_call: 'mobileUnibox' },
  mobileEFiles: { title: 'Documents', icon_name: 'fas fa-file', unit_call: 'mobileEFiles' },
};

/** Mobile entries for the units, then desktop-only entries the app must leave out. */
function menu(units: string, desktopOnly: Array<Omit<MenuEntry, 'is_mobile'>>): MenuEntry[] {
  return [
    ...units.split(';').map((unit) => ({ ...ENTRY[unit], is_mobile: true })),
    ...desktopOnly.map((entry) => ({ ...entry, is_mobile: false })),
  ];
}

const REPORTS = { title: 'Reports', icon_name: 'fas fa-chart-bar', unit_call: 'mReports' };
const ADMIN = { title: 'Administration', icon_name: 'fas fa-tools', unit_call: 'mAdministration' };

function demoUsers(orgId: number): NewUser[] {
  return [
    {
      id: 1,
      orgId,
      username: 'demo',
      password: DEMO_PASSWORDS.demo,
      fullName: 'Dana Demo',
      email: 'dana.demo@velmora.example',
      personnelId: 1001,
      accessUnits: FULL_UNITS,
      menu: menu(FULL_UNITS, [REPORTS]),
      identities: [
        { username: 'demo', value: 'dana.demo@velmora.example' },
        { username: 'demo', value: 'projects@velmora.example' },
      ],
    },
    {
      id: 2,
      orgId,
      username: 'heavy',
      password: DEMO_PASSWORDS.heavy,
      fullName: 'Hugo Heavy',
      email: 'hugo.heavy@velmora.example',
      personnelId: 1002,
      accessUnits: FULL_UNITS,
      menu: menu(FULL_UNITS, [REPORTS]),
      identities: [{ username: 'heavy', value: 'hugo.heavy@velmora.example' }],
    },
    {
      id: 3,
      orgId,
      username: 'lena',
      password: DEMO_PASSWORDS.lena,
      fullName: 'Lena Light',
      email: 'lena.light@velmora.example',
      personnelId: 1003,
      accessUnits: 'mTasks;mobileEmail',
      menu: menu('mTasks;mobileEmail', [ADMIN]),
      identities: [{ username: 'lena', value: 'lena.light@velmora.example' }],
    },
  ];
}

/**
 * Fills an empty database with the demo organisation. A database with data only gets the demo
 * data that later versions added, once each (recorded in seed_steps), and only when it holds
 * the demo organisation with its users; nothing already there is changed.
 */
export async function seedDemo(db: Db, files: FileStore, dates: DemoDates = demoDates()): Promise<boolean> {
  if (countOrganisations(db) > 0) return addLaterDemoData(db, files, dates);
  const orgId = 1;
  const users = demoUsers(orgId);
  // Hash first (async), then write everything at once so a failed start leaves no half seed.
  const hashes = await Promise.all(users.map((user) => hashPassword(user.password)));
  return db.transaction(() => {
    if (countOrganisations(db) > 0) return false;
    createOrganisation(db, { id: orgId, ...DEMO_CLIENT });
    users.forEach((user, index) => insertUser(db, user, hashes[index]));
    seedWorkItems(db, orgId, dates);
    seedFormsAndNotes(db, files, orgId, dates);
    seedMail(db, files, orgId, dates);
    seedNotifications(db, orgId, dates);
    seedDocuments(db, files, orgId, dates);
    return true;
  })();
}

function addLaterDemoData(db: Db, files: FileStore, dates: DemoDates): boolean {
  const org = findOrganisation(db, DEMO_CLIENT.clientCode);
  if (!org || org.clientCode !== DEMO_CLIENT.clientCode) return false;
  // Each step in turn: a file of the first version gets both, one of the second only the forms.
  const workItems = seedWorkItems(db, org.id, dates);
  const forms = seedFormsAndNotes(db, files, org.id, dates);
  const mail = seedMail(db, files, org.id, dates);
  const notifications = seedNotifications(db, org.id, dates);
  const documents = seedDocuments(db, files, org.id, dates);
  return workItems || forms || mail || notifications || documents;
}
