/*
 * Checks the screen shown in place of an item that is loading, absent or failed. The load state
 * passed in decides both the text and the buttons, Retry is handed to the parent as an event, and
 * the way back to the list goes through the injected goTo.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import ItemMissing from '../../../src/shared/items/ItemMissing.vue';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { empty, failed, loading, type LoadState } from '../../../src/shared/load/loadState';

function shown(props: { state: LoadState }) {
  const goTo = vi.fn(async () => undefined);
  const view = mount(ItemMissing, { props: { list: 'Tasks', ...props }, global: { plugins: [Quasar], provide: { [goToKey as symbol]: goTo } } });
  const buttons = view.findAllComponents({ name: 'QBtn' });
  // The buttons are collected once, right after mounting, so they belong to the state passed in
  // and are not looked up again later.
  return { view, goTo, labels: buttons.map((button) => button.text()), button: (label: string) => buttons.find((b) => b.text() === label)! };
}

describe('an item screen without its item', () => {
  // Retry is offered only for a failure that may be retried; false as the second argument of
  // failed removes it. The way to the list is there in every state but loading.
  it.each([
    [{ state: loading() }, 'Loading…', []],
    [{ state: empty() }, 'This item was not found.', ['Go to Tasks']],
    [{ state: failed('The item could not be loaded. Missing or invalid parameter: s_tempId') }, 'Missing or invalid parameter: s_tempId', ['Retry', 'Go to Tasks']],
    [{ state: failed('Your login has ended.', false) }, 'Your login has ended.', ['Go to Tasks']],
  ] as const)('%j says %j and offers %j', (props, text, labels) => {
    const screen = shown(props);
    expect(screen.view.text()).toContain(text);
    expect(screen.labels).toEqual(labels);
  });

  it('Retry asks again; the way to the list leaves this screen out of the history', async () => {
    const screen = shown({ state: failed('The item could not be loaded.') });
    await screen.button('Retry').trigger('click');
    expect(screen.view.emitted('retry')).toHaveLength(1);
    await screen.button('Go to Tasks').trigger('click');
    // With replace, going back from the list does not land on the screen without an item.
    expect(screen.goTo).toHaveBeenCalledWith('Tasks', {}, { replace: true });
  });
});
