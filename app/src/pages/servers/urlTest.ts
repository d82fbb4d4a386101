const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST = `(?:(?:${LABEL}\\.)+[a-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})`;
const SERVER_URL = new RegExp(
  `^(?:https?://)?${HOST}(?::\\d+)?(?:/[a-z0-9\\-%_.~+]*)*(?:\\?[a-z0-9;&%_.~+=\\-]*)?(?:#[a-z0-9\\-_]*)?$`,
  'i',
);

/** Whether a typed server text has the form of a server address (the digit groups are not range-checked). */
export const isServerUrl = (text: string): boolean => SERVER_URL.test(text);
