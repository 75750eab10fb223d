import type { SharedFiles, SharedFilesModule } from './shared_files_types';

// The browser has no shared storage: the app keeps a folder of its own in the
// origin's private file system, apart from the SQLite storage, and paths are
// read below it ("/Documents/system_data/x" is ROOT/Documents/system_data/x).

const ROOT = 'zembora-shared-files';

function namesOf(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  if (names.some((name) => name === '..')) throw new Error(`No ".." in a shared path: ${path}`);
  return names;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string }).name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function folderAt(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create: true });
  try {
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  } catch (error) {
    if (!create && isNotFound(error)) return null;
    throw error;
  }
}

async function fileAt(path: string): Promise<FileSystemFileHandle | null> {
  const names = namesOf(path);
  const name = names.pop();
  if (name === undefined) return null;
  const folder = await folderAt(names, false);
  if (!folder) return null;
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The bytes of a file; fails when there is none. */
export async function readSharedFile(path: string): Promise<Uint8Array> {
  const handle = await fileAt(path);
  if (!handle) throw new Error(`No file at ${path}`);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/** The part of FileSystemFileHandle.move the DOM types may lack (Chromium has it for this storage). */
interface MovableFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function writeWhole(
  folder: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
): Promise<FileSystemFileHandle> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return handle;
}

/**
 * Writes a whole file; its folder must exist. The bytes go to a file beside
 * it first, closed (flushed) before it is moved onto the name, so a tab closed
 * mid-write leaves the earlier file whole.
 */
export async function writeSharedFile(path: string, bytes: Uint8Array): Promise<void> {
  const names = namesOf(path);
  const name = names.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  const folder = await folderAt(names, false);
  if (!folder) throw new Error(`No folder for ${path}`);
  const partial = (await writeWhole(folder, `${name}.partial`, bytes)) as FileSystemFileHandle & MovableFileHandle;
  if (typeof partial.move === 'function') {
    await partial.move(folder, name);
    return;
  }
  // Without move: a writable's close swaps the whole file in at once.
  await writeWhole(folder, name, bytes);
  await folder.removeEntry(`${name}.partial`).catch(() => undefined);
}

export const sharedFiles: SharedFiles = {
  documentsFolder: async () => '/Documents',
  async exists(path) {
    if (await fileAt(path)) return true;
    return (await folderAt(namesOf(path), false)) !== null;
  },
  async length(path) {
    const handle = await fileAt(path);
    return handle ? (await handle.getFile()).size : 0;
  },
  async copy(from, to) {
    await writeSharedFile(to, await readSharedFile(from));
  },
  async createFolder(path) {
    await folderAt(namesOf(path), true);
  },
};

({ sharedFiles }) satisfies SharedFilesModule;
