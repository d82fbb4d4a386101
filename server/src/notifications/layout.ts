import type { LayoutCategory, LayoutField, PageLayout } from '../../../protocol/index';
import { ACTIVE_NAMES, KIND_NAMES, type NotificationRecord } from './store';

const TABLE = 'JP_NOTIFICATIONS';

const options = (names: Record<string, string>) => Object.entries(names).map(([code, value]) => ({ value, code }));

/**
 * The screen of one notification: its title and text, kind, state, date and time, and for one
 * about a process the button that opens it (the button reads the record's master_table and
 * master_record). Nothing goes into the memo or the notes.
 */
export function notificationLayout(record: NotificationRecord): PageLayout {
  const fields: LayoutField[] = [
    { name: `${TABLE}.description`, title: 'Title', type: 'text' },
    { name: `${TABLE}.notification_text`, title: 'Text', type: 'text' },
    { name: `${TABLE}.type`, title: 'Kind', type: 'dataList', options: options(KIND_NAMES) },
    { name: `${TABLE}.is_active`, title: 'State', type: 'dataList', options: options(ACTIVE_NAMES) },
    { name: `${TABLE}.notification_date`, title: 'Date', type: 'date' },
    { name: `${TABLE}.notification_time`, title: 'Time', type: 'time' },
  ];
  if (record.master_table.code !== '') fields.push({ name: `${TABLE}.master_record`, title: 'Process', type: 'inputGoToButton' });
  const basic: LayoutCategory & { icon: string } = { icon: 'fas fa-bell', title: 'Notification', fields };
  return { page: { categories: { basic } }, dataValues: { MEMO: { view: '' }, NOTES: { data: [] } } };
}
