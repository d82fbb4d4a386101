import type { DebugLog } from './debugLog';
import type { DeviceFileUtils } from './DeviceFileUtils';
import type { HttpClient } from './http';
import { endpointOf } from './Request';
import type { TokenService } from './TokenService';
import { AuthDefaults } from './Authentication';
import { uploadOutcome, type UploadOutcome, type UploadTransport } from './upload';

/** A query's members in their fixed order. */
export type QueryMembers = [name: string, value: string][];

/** A multipart form's fields in their order: a text, or a file with its name. */
export type FormFields = ([name: string, value: string] | [name: string, value: Blob, fileName: string])[];

/**
 * Files to and from the server, around the request layer's overlay: the screen shows its own
 * progress. The login's code goes last in every query.
 */
export interface FileTransfer {
  /** Fetches a file's bytes from the server's endpoint and writes them onto the device; done once written. */
  download(server: string, members: QueryMembers, fileName: string): Promise<void>;
  /** Fetches a file's bytes from the server's endpoint, for the app to show. */
  bytes(server: string, members: QueryMembers, fileName: string): Promise<Blob>;
  /**
   * Posts a form to the server's address itself. Completes with the outcome when the server
   * answered; fails when it could not be reached.
   */
  upload(server: string, members: QueryMembers, fields: FormFields, onProgress: (share: number) => void): Promise<UploadOutcome>;
}

export interface FileTransferDeps {
  http: Pick<HttpClient, 'getBytes'>;
  files: Pick<DeviceFileUtils, 'saveBlob2File'>;
  tokens: Pick<TokenService, 'get'>;
  log: Pick<DebugLog, 'addSecret' | 'write'>;
  upload: UploadTransport;
}

export function createFileTransfer(deps: FileTransferDeps): FileTransfer {
  const { http, files, tokens, log } = deps;

  function query(members: QueryMembers): string {
    const code = tokens.get();
    if (code) log.addSecret(code);
    return new URLSearchParams([...members, [AuthDefaults.AUTH_CODE, code]]).toString();
  }

  const bytes = async (server: string, members: QueryMembers, fileName: string): Promise<Blob> =>
    (await http.getBytes(`${endpointOf(server)}?${query(members)}`, fileName)).data;

  return {
    bytes,
    async download(server, members, fileName) {
      // a failed write is a failed download
      await files.saveBlob2File(fileName, await bytes(server, members, fileName));
    },
    async upload(server, members, fields, onProgress) {
      const form = new FormData();
      for (const [name, value, fileName] of fields) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, value, fileName);
      }
      const url = `${server}?${query(members)}`;
      const file = fields.find((field) => typeof field[1] !== 'string');
      log.write(`upload POST ${url}`, file && { name: file[2], bytes: (file[1] as Blob).size });
      const answer = await deps.upload(url, form, onProgress);
      log.write(`upload answer ${answer.status}`, answer.text);
      return uploadOutcome(answer.status, answer.text);
    },
  };
}
