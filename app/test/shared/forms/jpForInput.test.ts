/*
 * Mounts the form field editor for one field type at a time, emits what its Quasar input would
 * emit, and checks the result in the field. The editor writes straight into the field object it
 * receives, so the tests keep that object and read its `value` instead of looking for emitted
 * events. Some types are written at once and others after a delay; the last test covers a save
 * that comes before the delay is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import JpForInput from '../../../src/shared/forms/JpForInput.vue';
import type { FormField } from '../../../src/shared/forms/fields';

/**
 * The code follows the name unless given. Tests pass a different code where they must show which
 * of the two was written.
 */
const field = (type: string, name: string | number = '', code: string | number = name, extra: Partial<FormField> = {}): FormField => ({
  name: 'Field',
  type,
  value: { name, code },
  ...extra,
});

const mountEditor = (f: FormField) => mount(JpForInput, { props: { field: f }, global: { plugins: [Quasar] } });

// Runs even when a test fails, so a faked clock cannot leak into the next test.
afterEach(() => void vi.useRealTimers());

describe('form field editors write into the field', () => {
  it('a value list writes the label and the value, and clearing empties both', async () => {
    // The choices reach the editor as JSON text, not as an array.
    const f = field('VALUELIST', 'A', 'a', { options: JSON.stringify([{ label: 'B', value: 'b' }]) });
    const editor = mountEditor(f);
    const select = editor.findComponent({ name: 'QSelect' });
    select.vm.$emit('update:modelValue', { label: 'B', value: 'b' });
    expect(f.value).toEqual({ name: 'B', code: 'b' });
    // A cleared select emits null, which must end up as two empty strings and not as null in the
    // field.
    select.vm.$emit('update:modelValue', null);
    expect(f.value).toEqual({ name: '', code: '' });
  });

  // A time is kept as nine digits: hours, minutes, seconds and milliseconds, so 09:05 becomes 09
  // 05 00 000. Both fields start from '0', the stored form of no value.
  it.each([
    ['DATE', '24-12-2026', '20261224'],
    ['TIME', '09:05', '090500000'],
  ])('%s typed as %s is kept as %s', async (type, typed, stored) => {
    const f = field(type, '0', '0');
    mountEditor(f).findComponent({ name: 'QInput' }).vm.$emit('update:modelValue', typed);
    expect(f.value.name).toBe(stored);
  });

  it('a check box that was undecided is ticked by a tap', async () => {
    const f = field('CHECK', '');
    // An undecided box emits null on the tap, and the editor has to turn that into a tick.
    mountEditor(f).findComponent({ name: 'QCheckbox' }).vm.$emit('update:modelValue', null);
    expect(f.value.name).toBe('true');
  });

  it('text, e-mail and number write the name at once', () => {
    for (const type of ['TEXT', 'EMAIL', 'NUMBER']) {
      const f = field(type, 'old', 'stored');
      mountEditor(f).findComponent({ name: 'QInput' }).vm.$emit('update:modelValue', 'new');
      expect(f.value).toEqual({ name: 'new', code: 'stored' });
    }
  });

  it.each(['MEMO', 'CURRENCY', 'LOOKUP', 'RATING'])('%s takes typed text over 1000 ms after the last keystroke', (type) => {
    vi.useFakeTimers();
    const f = field(type, 'old');
    const input = mountEditor(f).findComponent({ name: 'QInput' });
    input.vm.$emit('update:modelValue', 'ne');
    vi.advanceTimersByTime(600);
    // The second keystroke comes at 600 ms and starts the delay again. The old text must therefore
    // still stand at 1599 ms and give way at 1600 ms; without the restart it would have changed at
    // 1000 ms.
    input.vm.$emit('update:modelValue', 'new');
    vi.advanceTimersByTime(999);
    expect(f.value.name).toBe('old');
    vi.advanceTimersByTime(1);
    expect(f.value.name).toBe('new');
  });

  it('an empty instant stays empty when the editor shows: now is only where the pickers start', () => {
    // With the clock fixed at a known moment, an editor that wrote the current time into an empty
    // field would be caught.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 5) });
    const f = field('DATETIME', '0', '0');
    const editor = mountEditor(f);
    expect(f.value).toEqual({ name: '0', code: '0' });
    expect(editor.find('.jp-for-input__instant').text()).toBe('');
  });

  it.each([
    ['empty text', '', ''],
    ['no number', 'soon', ''],
  ])('an instant of %s shows nothing and stays as it is until a picker is used', (_case, name, shown) => {
    const f = field('DATETIME', name, name);
    const editor = mountEditor(f);
    expect(editor.find('.jp-for-input__instant').text()).toBe(shown);
    expect(f.value).toEqual({ name, code: name });
  });

  it('a picked file gives its name at once and its content as a data URL once read', async () => {
    const f = field('BINARY', 'old.pdf', 'old');
    const editor = mountEditor(f);
    editor.findComponent({ name: 'QFile' }).vm.$emit('update:modelValue', new File(['hi'], 'new.txt', { type: 'text/plain' }));
    // The file is read asynchronously, so for a short time the field holds the new name together
    // with the old content.
    expect(f.value).toEqual({ name: 'new.txt', code: 'old' });
    await vi.waitFor(() => expect(f.value.code).toBe('data:text/plain;base64,aGk='));
  });
});

describe('text still waiting for its delay', () => {
  it('is written when the form saves right after typing', async () => {
    vi.useFakeTimers();
    const { defineComponent, h } = await import('vue');
    const { providePendingEdits } = await import('../../../src/shared/forms/flush');
    const f = field('MEMO', 'old');
    let flush = () => {};
    const Form = defineComponent({
      setup() {
        // Called in the setup of the form, above the editor in the component tree. The function it
        // returns writes out text that is still waiting.
        flush = providePendingEdits();
        return () => h(JpForInput, { field: f });
      },
    });
    const form = mount(Form, { global: { plugins: [Quasar] } });
    form.findComponent({ name: 'QInput' }).vm.$emit('update:modelValue', 'typed just now');
    // The clock has not moved since the typing, so only this call can have written the text.
    flush();
    expect(f.value.name).toBe('typed just now');
    // Lets the original delay run out, to show that nothing left over from it changes the field
    // afterwards.
    vi.advanceTimersByTime(1000);
    expect(f.value.name).toBe('typed just now');
  });
});
