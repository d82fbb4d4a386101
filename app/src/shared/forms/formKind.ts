import type { FormRecord } from '../../../../protocol/userForms';

// apart from the field helpers, so a screen can ask what kind a form is without the date utilities

/** A form of the approve/reject kind. */
export const isApproveReject = (form: FormRecord): boolean => String(form.acceptRejectTypeForm ?? '') === '1';

/** Whether the server takes this user's save or decision: a task handed out to someone else is only followed. */
export const isEditable = (form: FormRecord): boolean => form.editable !== false;
