const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST = `(?:(?:${LABEL}\\.)+[a-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})`;
const SERVER_URL = new RegExp(
  `^(?:https?://)?${HOST}(?::\\d+)?(?:/[a-z0-9\\-%_.~+]*)*(?:\\?[a-z0-9;&%_.~+=\\-]*)?(?:#[a-z0-9\\-_]*)?$`,
  'i',
);

/** Whether a typed server text has the form of a server address (the digit groups are not range-checked). */
export const isServerUrl = (text: string): boolean => SERVER_URL.test(text);

/** Why a typed server text is not an address, in words a user can act on. */
export function urlProblem(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'Type the address of your organisation’s server.';
  if (/\s/.test(trimmed)) return 'An address has no spaces.';
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed);
  if (scheme && !/^https?$/i.test(scheme[1])) return 'Only http:// and https:// addresses can be used.';
  const rest = trimmed.replace(/^https?:\/\//i, '');
  const [hostAndPort] = rest.split(/[/?#]/);
  const [host, port] = hostAndPort.split(':');
  if (port !== undefined && !/^\d+$/.test(port)) return 'A port is digits only, as in server.example.org:8080.';
  if (!host.includes('.')) return 'The server needs a full name with a dot, such as server.example.org, or an IP address such as 10.0.0.5.';
  return 'Check the server name: letters, digits and hyphens between the dots, ending in a name of two letters or more.';
}
