/*
 * Checks the functions that turn one server record into the row a list shows, for tasks,
 * substitute tasks, processes, substitutions and e-mails. A small builder makes records whose
 * fields each hold a code and a view, and each test hands one to a row function and compares the
 * result. Which of the two halves ends up in the row differs by field and by list, so several
 * records give them different texts.
 */
import { describe, expect, it } from 'vitest';
import { taskRow } from '../../src/units/tasks/rows';
import { substituteTaskRow } from '../../src/units/substituteTasks/rows';
import { processRow } from '../../src/units/processes/rows';
import { mySubstituteRow } from '../../src/units/substitutions/rows';
import { emailRow } from '../../src/units/email/rows';
import type { ServerRecord } from '../../src/shared/list/paging';

/** A server record from field code to view text (the code is the view unless given). */
const record = (fields: Record<string, string | [code: string, view: string]>): ServerRecord =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, Array.isArray(value) ? { code: value[0], view: value[1] } : { code: value, view: value }]),
  ) as unknown as ServerRecord;

/**
 * Only the process and workflow fields have a code unlike their view, so `workflow_id: '12'` below
 * proves the code is read and not "Orders".
 */
const TASK = record({
  ID: '17',
  TASK_DATE: '23-12-2026',
  APP_TITLE: 'Purchasing',
  WORKFLOW_TITLE: 'Orders',
  DESCRIPTION: 'Approve order',
  PROCESS_ID: ['9', 'Order 9'],
  REQUESTED_BY: 'Ben Buyer',
  WORKFLOW_ID: ['12', 'Orders'],
});

describe('list rows', () => {
  it('a task row: date above application; title, process, requester; its workflow id kept', () => {
    const row = taskRow(TASK);
    // Compared as arrays because `toEqual` on two objects ignores key order, and the order of the
    // lines is part of what is checked.
    expect(Object.entries(row.first)).toEqual([
      ['date', '23-12-2026'],
      ['appName', 'Purchasing'],
    ]);
    expect(Object.keys(row.second)).toEqual(['taskTitle', 'process_title', 'requestedBy']);
    expect(row).toMatchObject({ rowID: '17', slideItemId: '17', appID: '17', task: '17', workflow_id: '12' });
  });

  it.each([
    ['', 'Orders', 'Orders'],
    ['', '', ''],
  ])('the application line falls back to the workflow title (%j, %j → %j)', (app, workflow, shown) => {
    // The codes are empty and only the views are filled, so the text shown can come from nowhere
    // but a view. The spread copies `TASK`, which the other tests share.
    const row = taskRow({ ...TASK, APP_TITLE: { code: '', view: app }, WORKFLOW_TITLE: { code: '', view: workflow } });
    expect(row.first.appName).toBe(shown);
  });

  it('a substitute-task row names the requester before the process', () => {
    expect(Object.keys(substituteTaskRow(TASK).second)).toEqual(['taskTitle', 'requestedBy', 'process_title']);
  });

  it('a process row always carries the state line, empty when the server has none', () => {
    const row = processRow(record({ ID: '3', SCHEDULE_START_DATE: '01-12-2026', DESCRIPTION: 'Hire', PRIORITY: 'High', REQUESTED_BY: 'Ann' }));
    expect(row.first).toEqual({ date: '01-12-2026', state: '' });
    expect(row.second).toEqual({ processTitle: 'Hire', priority: 'High', requestedBy: 'Ann' });
    // A missing requester leaves its key out altogether, unlike the missing state above, which
    // stays as an empty text.
    expect(processRow(record({ ID: '4', STATE: 'Running' })).second).not.toHaveProperty('requestedBy');
  });

  it('a substitution row is keyed by the id view', () => {
    // Code 5 and view "S-5" differ on purpose: this list takes its row id from the view, while the
    // e-mail list below takes "41" from the code.
    const row = mySubstituteRow(record({ ID: ['5', 'S-5'], CALENDAR_DATE: '02-01-2027', TABLE_SUBSTITUTES_CODE: ['1002', 'Hugo Heavy'] }));
    expect(row).toMatchObject({ rowID: 'S-5', first: { date: '02-01-2027' }, second: { substitute: 'Hugo Heavy' } });
  });
});

describe('e-mail rows', () => {
  it('date and time come from the codes, subject and sender from the views, in the order shown', () => {
    // Each field has a code unlike its view, so reading the wrong half shows up. The link state
    // also comes from its code, "1" and not "Unread".
    const row = emailRow(
      record({
        ID: ['41', 'Message 41'],
        SEND_DATE: ['2026-03-01', '1 March'],
        SEND_TIME: ['09:30', 'morning'],
        SUBJECT: ['s-41', 'Quarterly report'],
        SENDER_NAME: ['dana', 'Dana Demo'],
        LINK_STATE: ['1', 'Unread'],
      }),
    );
    expect(Object.entries(row.first)).toEqual([
      ['date', '2026-03-01'],
      ['time', '09:30'],
    ]);
    expect(Object.entries(row.second)).toEqual([
      ['subject', 'Quarterly report'],
      ['link_state', '1'],
      ['sender', 'Dana Demo'],
    ]);
    expect(row).toMatchObject({ rowID: '41', slideItemId: '41' });
  });
});
