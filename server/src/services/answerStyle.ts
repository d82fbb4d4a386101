import { createHash } from 'node:crypto';
import { INVALID_CREDENTIALS } from '../../../protocol/index';
import type { Params } from './params';

/**
 * How the server words its answers. "full": everything it knows (a `success` member on changes,
 * refusal codes, downloads named as attachments with their length). "minimal": only what the
 * protocol names, so that a client that leans on anything more fails against it: changes answered
 * with `{}` or `{"result":"ok"}`, refusals with `errorMessage` alone, the wrong password as plain
 * text, JSON sent as text on some actions, downloads chunked without a name, the upload answered
 * with a small page.
 */
export interface AnswerStyle {
  minimal: boolean;
  /** decides, per action, the choices of the minimal answers */
  seed: string;
}

export const FULL_ANSWERS: AnswerStyle = { minimal: false, seed: '' };

export const ANSWER_MODES = ['full', 'minimal'] as const;

/** "full" (also unset) or "minimal"; anything else is refused. */
export function answerStyleOf(mode: string | undefined, seed: string | undefined): AnswerStyle {
  const text = (mode ?? '').trim().toLowerCase() || 'full';
  if (!(ANSWER_MODES as readonly string[]).includes(text)) throw new Error(`Invalid answer mode: ${mode} (full or minimal)`);
  return { minimal: text === 'minimal', seed: seed?.trim() || 'velmora' };
}

/** The action an answer is for: its unit and data action (or `action`). */
export function actionKey(params: unknown): string {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Params;
  const named = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${named(p.unit)}/${named(p.dataAction) || named(p.action)}`;
}

/** One of the choices, the same each time for the seed and the action. */
function chosen<T>(style: AnswerStyle, key: string, what: string, choices: readonly T[]): T {
  const digest = createHash('sha256').update(`${style.seed}\0${what}\0${key}`).digest();
  return choices[digest.readUInt32BE(0) % choices.length];
}

const UNREAD_ANSWERS = [{}, { result: 'ok' }] as const;
const JSON_TYPES = ['application/json; charset=utf-8', 'text/plain; charset=utf-8'] as const;
const TEXT_TYPE = 'text/plain; charset=utf-8';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a login answer holds that the protocol names. */
function namedLogin(body: Record<string, unknown>): Record<string, unknown> {
  const { auth, menu, system_data, user_account, personnel_id, accessUnits, counters, email_user_info, other_users_emails } = body;
  return {
    auth,
    menu,
    system_data: { server_code: (system_data as Record<string, unknown>).server_code },
    user_account: { user_name: (user_account as Record<string, unknown>).user_name },
    personnel_id,
    accessUnits,
    counters,
    email_user_info,
    other_users_emails,
  };
}

/** A JSON answer of a Services action as the style words it: its body and content type. */
export function wordAnswer(style: AnswerStyle, key: string, result: unknown): { body: string; type: string } {
  if (!style.minimal) return { body: JSON.stringify(result), type: 'application/json' };
  if (result === INVALID_CREDENTIALS) return { body: INVALID_CREDENTIALS, type: TEXT_TYPE };
  // a text for the user (a delete's answer) goes as it is
  if (typeof result === 'string') return { body: result, type: TEXT_TYPE };
  let body = result;
  if (isRecord(result)) {
    if (result.success === true) body = chosen(style, key, 'unread', UNREAD_ANSWERS);
    else if (typeof result.refusal === 'string') {
      const { refusal: _code, ...named } = result;
      body = named;
    } else if (isRecord(result.auth) && isRecord(result.system_data) && isRecord(result.user_account)) body = namedLogin(result);
    else if (typeof result.code === 'number' && 'message' in result) {
      // a mail sent: its code alone
      const { message: _said, ...named } = result;
      body = named;
    }
  }
  return { body: JSON.stringify(body), type: chosen(style, key, 'type', JSON_TYPES) };
}

/** A refusal of the upload, as the style words it. */
export function wordRefusal(style: AnswerStyle, refusal: { refusal: string; errorMessage: string }): Record<string, unknown> {
  return style.minimal ? { errorMessage: refusal.errorMessage } : refusal;
}

/** What the upload answers once the file is stored. */
export function wordUploaded(style: AnswerStyle, id: number): { body: string; type: string } {
  if (!style.minimal) return { body: JSON.stringify({ success: true, id }), type: 'application/json' };
  return { body: '<!doctype html><html><head><title>Upload</title></head><body><p>The file was stored.</p></body></html>', type: 'text/html; charset=utf-8' };
}
