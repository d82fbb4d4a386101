/*
 * Drives the substitution form without a screen against a reference server, from its choices
 * through a first save and a refusal to a change. onTheList logs in and loads the list, the test
 * writes into the form's values as the inputs would, and save() sends them. The result is read
 * from three places: the list in the store, the navigation mock and the dialog mocks. The steps of
 * the second test build on each other, since the refusal and the edit both need the substitution
 * saved first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startReferenceServer } from './harness';
import { useSubstitutionForm } from '../app/src/units/substitutions/useSubstitutionForm';
import type { ServerRecord } from '../app/src/shared/list/paging';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** Dana logged in, on the My Substitutes list as it first opens. */
async function onTheList() {
  const client = makeClient();
  client.store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  await client.store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
  await client.store.dispatch('setActiveUnit', 'mMySubstitutes');
  const { activeServer, activeClient } = client.store.state.login.userData;
  await client.store.dispatch('mySubstitutes/getMySubstitutes', ['mMySubstitutes', 's_mVLTFetch', activeServer, activeClient, {}]);
  return client;
}

/** A day a year and more from now, as the date box writes it, and as the server keeps it. */
function dayAhead(days: number): { shown: string; stored: string } {
  const date = new Date();
  // setDate carries days beyond the month's end into later months and years, so dayAhead(3) is 403
  // days from today. Months count from 0, hence the 1 added below; day 5 of March is padded to
  // '05' and '03' in both forms.
  date.setDate(date.getDate() + 400 + days);
  const [d, m, y] = [String(date.getDate()).padStart(2, '0'), String(date.getMonth() + 1).padStart(2, '0'), String(date.getFullYear())];
  return { shown: `${d}-${m}-${y}`, stored: `${y}${m}${d}` };
}

const dialogs = () => ({ refused: vi.fn(async () => undefined), failed: vi.fn(async () => undefined) });

describe('a substitution made and changed on the reference server', () => {
  it('opens with the form’s one category and the staff to choose from, Dana left out', async () => {
    const { store } = await onTheList();
    const form = useSubstitutionForm(store, vi.fn(), { screen: 'new' }, dialogs());
    form.open();
    // open() is not awaited, so the test polls for the form and then for the choices, each of
    // which must turn up.
    await vi.waitFor(() => expect(form.formShown.value).toBe(true));
    await vi.waitFor(() => expect(form.choices.value.length).toBeGreaterThan(0));
    expect(store.state.mySubstitutes.sortedMySubstituteViewFormKeys).toEqual(['basic']);
    expect(form.choices.value).toContainEqual({ label: 'Lena Light', value: '1003' });
    expect(form.choices.value.map((choice) => choice.label)).not.toContain('Dana Demo');
  });

  it('saves a new one, starts the list over with it, then opens the list; the same again is refused and the form kept', async () => {
    const { store } = await onTheList();
    const goTo = vi.fn(async () => undefined);
    const told = dialogs();
    const form = useSubstitutionForm(store, goTo, { screen: 'new' }, told);
    form.open();
    await vi.waitFor(() => expect(form.choices.value.length).toBeGreaterThan(0));
    const [from, to] = [dayAhead(0), dayAhead(3)];
    // The dates go in as the date box writes them, while the record found later holds them in the
    // stored form. carryOver is a boolean here and comes back as the string 'true'.
    Object.assign(form.values, { start: from.shown, end: to.shown, substitute: form.choices.value.find((c) => c.label === 'Lena Light'), carryOver: true });

    await form.save();
    expect(told.refused).not.toHaveBeenCalled();
    expect(goTo).toHaveBeenCalledWith('My Substitutes', {}, { replace: true });
    // The id of the new record is not known yet, so it is looked up by its start date.
    const added = store.state.mySubstitutes.mySubstitutesData.find((record: ServerRecord) => record.CALENDAR_DATE?.code === from.stored);
    expect(added).toMatchObject({ END_DATE: { code: to.stored }, TABLE_SUBSTITUTES_CODE: { view: 'Lena Light' }, IS_CARRY_OVER: { code: 'true' } });

    const again = useSubstitutionForm(store, goTo, { screen: 'new' }, told);
    // The mock still remembers the navigation of the first save, which would make the check that a
    // refused save opens nothing fail.
    goTo.mockClear();
    // One day, the first of the period just saved, is enough to overlap it.
    Object.assign(again.values, { start: from.shown, end: from.shown, substitute: { label: 'Lena Light', value: '1003' } });
    await again.save();
    expect(told.refused).toHaveBeenCalledWith(expect.stringMatching(/^The period overlaps your substitution/));
    expect(goTo).not.toHaveBeenCalled();
    expect(again.values.start).toBe(from.shown);

    // changed on its edit screen: a later start and another colleague, the last day kept
    const edit = useSubstitutionForm(store, goTo, { screen: 'edit', id: String(added!.ID.code), record: added }, told);
    // Just the start and the colleague are changed. The last day is left as the form took it from
    // the record, and must come back as it was.
    edit.values.start = dayAhead(1).shown;
    edit.values.substitute = { label: 'Tom Reyes', value: '2002' };
    await edit.save();
    // The mock was cleared and the refused save did not call it, so this navigation belongs to the
    // edit.
    expect(goTo).toHaveBeenCalledWith('My Substitutes', {}, { replace: true });
    // Found by id this time, because the start date is what has changed.
    const changed = store.state.mySubstitutes.mySubstitutesData.find((record: ServerRecord) => record.ID.code === added!.ID.code);
    expect(changed).toMatchObject({ CALENDAR_DATE: { code: dayAhead(1).stored }, END_DATE: { code: to.stored }, TABLE_SUBSTITUTES_CODE: { view: 'Tom Reyes' } });
  });
});
