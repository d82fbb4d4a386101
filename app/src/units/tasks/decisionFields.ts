import type { FormField, FormRecord } from '../../../../protocol/userForms';

export type DecisionMode = 'approve' | 'reject';

/** A task whose form was fetched for a decision of several at once. */
export interface DecisionTask {
  taskId: string;
  title: string;
  form: FormRecord;
}

/** Whether the form is decided with Approve or Reject, and the user may decide it. */
export const isDecidable = (form: FormRecord): boolean =>
  String(form.acceptRejectTypeForm ?? '') === '1' && form.acceptRejectTypeFieldInfo !== undefined && form.editable !== false;

/** The fields the decision dialog of the mode asks for. */
export function decisionFieldsOf(form: FormRecord, mode: DecisionMode): FormField[] {
  const info = form.acceptRejectTypeFieldInfo;
  return (mode === 'approve' ? info?.approveFields : info?.rejectFields) ?? [];
}

/** What a dialog field asks, whatever its value and its server id: label, kind, choices. */
const askedBy = (field: FormField): string =>
  JSON.stringify([String(field.name ?? ''), String(field.type ?? '').toUpperCase(), field.multiple === true, String(field.options ?? '')]);

/** One text for the fields of a decision: two forms ask the same exactly when theirs are equal. */
export const fieldsAsked = (fields: FormField[]): string => JSON.stringify(fields.map(askedBy));

/** Whether every task's decision dialog of the mode asks the same fields, in the same order. */
export function sameDecisionFields(forms: FormRecord[], mode: DecisionMode): boolean {
  const asked = new Set(forms.map((form) => fieldsAsked(decisionFieldsOf(form, mode))));
  return asked.size <= 1;
}

/** The titles of the tasks whose dialog asks other fields than the first task's. */
export function differingTitles(tasks: DecisionTask[], mode: DecisionMode): string[] {
  if (tasks.length === 0) return [];
  const first = fieldsAsked(decisionFieldsOf(tasks[0].form, mode));
  return tasks.filter((task) => fieldsAsked(decisionFieldsOf(task.form, mode)) !== first).map((task) => task.title);
}

/**
 * A task's own dialog fields (each keeps its server id and members) holding the values typed
 * once into the shared dialog, field by field in order.
 */
export function filledLike(own: FormField[], typed: FormField[]): FormField[] {
  return copyOf(own).map((field, at) => ({ ...field, value: copyOf(typed[at]?.value ?? field.value) }));
}

/** A deep copy, for a dialog to edit without touching the fetched form. */
export const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
