/** One entry of the user's menu, as the login answer gives it. */
export interface MenuEntry {
  title: string;
  icon_name: string;
  /** "1"/true when the entry is meant for the phone client */
  is_mobile: boolean | string | number;
  unit_call: string;
}

/** Counters of the Landing cards; values are shown as they come. */
export interface Counters {
  tasks?: number | string;
  processes?: number | string;
  notifications?: number | string;
  emails?: number | string;
  subTasks?: number | string;
  mySubstitutes?: number | string;
  [member: string]: number | string | undefined;
}

export interface SenderIdentity {
  username: string;
  value: string;
}

/** The body of a successful "s_initialize" answer. */
export interface LoginAnswer {
  auth: { code: string };
  menu: Record<string, MenuEntry>;
  system_data: { server_code: string; [member: string]: unknown };
  user_account: { user_name: string; [member: string]: unknown };
  personnel_id: string | number;
  accessUnits: string;
  counters: Counters;
  email_user_info: { emails: SenderIdentity[] };
  other_users_emails: string[];
  errorMessage?: string;
}

/** The data actions of the base unit: the login and the Landing cards' counters. */
export const BASE_DATA_ACTIONS = {
  login: 's_initialize',
  counters: 's_getCardsCounter',
} as const;
