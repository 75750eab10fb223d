/**
 * File operations on shared storage (outside the app's own data). Paths are
 * absolute, with "/" between names.
 */
export interface SharedFiles {
  /** The shared Documents folder ("/storage/emulated/0/Documents" on Android; a folder of the app's own elsewhere). */
  documentsFolder(): Promise<string>;
  /** A file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; 0 when there is no file. */
  length(path: string): Promise<number>;
  /** Copies a file, replacing the target; the target's folder must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Creates the folder and any missing parents; nothing when it exists. */
  createFolder(path: string): Promise<void>;
}

export interface SharedFilesModule {
  sharedFiles: SharedFiles;
}

/** A folder path and a name joined by one "/". */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
