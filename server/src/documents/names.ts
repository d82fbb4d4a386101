import { RefusalError } from '../services/refusal';
import { hasHiddenCharacter } from '../services/text';

export const MAX_NAME_LENGTH = 255;

/** A name as it is shown in a refusal: quoted with its control characters escaped, long ones cut. */
function shown(name: string): string {
  const cut = name.length > 60 ? `${name.slice(0, 57)}...` : name;
  return JSON.stringify(cut);
}

const refused = (text: string) => new RefusalError('BAD_PARAMETERS', text);

/**
 * The name of a new or renamed folder or file, trimmed and in NFC; refused with a text that says
 * why and names the value. A name never becomes a path, but it is shown and sent back as a file
 * name, so separators, ".." and control characters are kept out of it.
 */
export function checkName(raw: unknown): string {
  if (typeof raw !== 'string') throw refused('A name is required.');
  const name = raw.normalize('NFC').trim();
  if (name === '') throw refused('The name must not be empty.');
  if (name.length > MAX_NAME_LENGTH) throw refused(`The name ${shown(name)} is longer than ${MAX_NAME_LENGTH} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) throw refused(`The name ${shown(name)} must not contain control characters.`);
  if (hasHiddenCharacter(name)) throw refused(`The name ${shown(name)} must not contain invisible or direction characters.`);
  if (/[/\\]/.test(name)) throw refused(`The name ${shown(name)} must not contain "/" or "\\".`);
  if (name.includes('..') || name === '.') throw refused(`The name ${shown(name)} must not contain "..".`);
  return name;
}

/**
 * The name of a new or renamed folder: a file name that also leaves ">" out, since a folder's
 * path goes to the client as its names joined by ">", which the client splits again.
 */
export function checkFolderName(raw: unknown): string {
  const name = checkName(raw);
  if (name.includes('>')) throw refused(`The folder name ${shown(name)} must not contain ">".`);
  return name;
}

/** What uniqueness in a folder and the search compare: case and composition ignored. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

export function duplicateName(name: string): RefusalError {
  return refused(`The name ${shown(name)} is already used in this folder.`);
}

/** The type a listing shows for a file: its extension, lower-cased ("pdf", "png"), or "file". */
export function fileTypeOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match ? match[1].toLowerCase() : 'file';
}

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

/** The media type a client gave, when it is one; else a type that no agent runs. */
export function mediaTypeOf(given: string | undefined): string {
  const type = (given ?? '').split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : 'application/octet-stream';
}

/** A search text as a LIKE pattern of a contained text: its wildcards are taken literally. */
export function containsPattern(text: string): string {
  return `%${nameKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A folder path of a search hit as the client reads it: ">" and "<" written as entities. */
export function escapePath(path: string): string {
  return path.replace(/>/g, '&gt;').replace(/</g, '&lt;');
}
