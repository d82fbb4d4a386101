/** What the user did on the Login screen the build drew into the page, before the app took its place. */
export interface EarlyInput {
  /** the fields' values by name: typed, or filled in by the browser */
  values: Map<string, string>;
  /** the name of the field that had the focus */
  focused: string | null;
  /** Log in was tapped */
  sent: boolean;
}

/**
 * Read just before the app's own Login screen takes the page's place; `sentMark` is the attribute
 * the page's first script sets on a form sent early.
 */
export function readEarlyInput(root: HTMLElement, sentMark: string): EarlyInput {
  const values = new Map<string, string>();
  for (const input of root.querySelectorAll('input')) if (input.name && input.value !== '') values.set(input.name, input.value);
  const active = document.activeElement;
  const focused = active instanceof HTMLInputElement && root.contains(active) ? active.name : null;
  return { values, focused, sent: root.querySelector(`form[${sentMark}]`) !== null };
}

/**
 * Once the app's Login screen is in place: the values reach its fields, the focus its field, and a
 * Log in tapped before is sent now.
 */
export function takeOverEarlyInput(root: HTMLElement, early: EarlyInput): void {
  for (const input of root.querySelectorAll('input')) {
    const value = early.values.get(input.name);
    if (value !== undefined && input.value === '') {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (early.focused !== null && input.name === early.focused) input.focus();
  }
  if (early.sent) root.querySelector('form')?.requestSubmit();
}
