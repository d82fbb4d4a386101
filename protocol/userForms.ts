/** A task's server-described form, as the server sends it and takes it back. */
export interface FormFieldValue {
  name: string | number;
  code: string | number;
}

export interface FormField {
  /** the server's id of the field; a save matches the fields it sends back by it */
  fieldId?: number;
  /** the label */
  name: string;
  type: string;
  multiple?: boolean;
  /** exactly true: required to complete the task while the field is shown */
  important?: boolean;
  /** `is_hidden`: "unset" shown only with a value, "isset" only without; false or absent always */
  settings?: { is_hidden?: unknown; cssStyles?: string };
  /** VALUELIST: JSON text of [{ label, value }] */
  options?: string;
  value: FormFieldValue;
  dbcolumn?: string;
  tableName?: string;
  /** the record that owns the file */
  processId?: string | number;
  [member: string]: unknown;
}

export interface FormSection {
  name: string;
  fields: FormField[];
}

export interface ApproveRejectInfo {
  approveFields: FormField[];
  rejectFields: FormField[];
  approveRejectField: FormField;
  approve: string;
  reject: string;
}

export interface FormRecord {
  userFormFields: FormSection[];
  acceptRejectTypeForm?: string | number;
  acceptRejectTypeFieldInfo?: ApproveRejectInfo;
  trackFileViews?: unknown;
  /**
   * false: the user may look at the form but not save, complete or decide it (a task they handed
   * out to someone else, a completed one, or one done on the desktop); absent: not told.
   */
  editable?: boolean;
  [member: string]: unknown;
}

/** The data actions of the task forms' unit. */
export const USER_FORM_DATA_ACTIONS = {
  fetch: 's_fetchUserForm',
  save: 's_saveUserFormFields',
  approveReject: 's_saveApproveReject',
  /** notes that the user opened a file of the form */
  trackFileView: 'u_trackViewFile',
} as const;
