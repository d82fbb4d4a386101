/** A task's server-described form, as the server sends it and takes it back. */
export interface FormFieldValue {
  name: string | number;
  code: string | number;
}

export interface FormField {
  name: string;
  type: string;
  multiple?: boolean;
  important?: boolean;
  settings?: { is_hidden?: unknown; cssStyles?: string };
  options?: string;
  value: FormFieldValue;
  dbcolumn?: string;
  tableName?: string;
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
  [member: string]: unknown;
}

