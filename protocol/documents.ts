/** The unit that carries the organisation's folders and files. */
export const DOCUMENTS_UNIT = 'mobileEFiles';

/** The data actions of the documents unit. */
export const DOCUMENT_ACTIONS = {
  view: 's_viewFolder',
  saveFolder: 's_saveFolder',
  saveFile: 's_saveFile',
  deleteFiles: 's_deleteFiles',
  upload: 's_uploadFile',
} as const;

/** The table whose `OBJECT_LOCATION` field a document download names. */
export const DOCUMENTS_TABLE = 'JP_EOBJECTS';

/** The form fields of an upload, a multipart POST to the server address itself. */
export const UPLOAD_FIELDS = {
  name: 'name',
  directory: 's_uploadFileDirectory',
  file: 's_EObjectRec.OBJECT_LOCATION',
  type: 's_EObjectRec.OBJECT_TYPE',
} as const;

/** One entry of a folder answer's `filesArray`. */
export interface FolderEntry {
  /** "folder", a file type, or "navigator" / "empty" for entries that are no objects */
  tp: string;
  nm: string;
  /** modified, as text */
  prD: string;
  id: string | number;
  /** size in bytes */
  sZ: number | string;
  rtg?: string | number;
  vrs?: string | number;
  /** the object's folder path on the server */
  sfp: string;
  /** creator */
  cu?: string;
  /** a search hit's folder path, with ">" and "<" written as "&gt;" and "&lt;" */
  dR?: string;
}

/** The body of an "s_viewFolder" answer. */
export interface FolderAnswer {
  id: string | number;
  title: string;
  updateDate: string;
  serverFolderPath: string;
  /** the names of the folders from the root down, separated by ">" */
  folder: string;
  filesArray: FolderEntry[];
}

/**
 * The body of an upload, a new folder or a rename that was done. One that is refused comes as the
 * server's refusal (see refusal.ts) whose `errorMessage` says why; a delete answers a text for
 * the user.
 */
export interface DocumentChangeAnswer {
  success: true;
  id?: string | number;
}
