/**
 * Types a direct import of `formatDate` from Quasar's own date source.
 */
declare module 'quasar/src/utils/date/date.js' {
  export function formatDate(date: Date | number | string, mask: string): string;
}
