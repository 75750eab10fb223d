import { Directory, File, Paths } from 'expo-file-system';

import type { SharedFiles, SharedFilesModule } from './shared_files_types';

/** The file URI of an absolute path, each name percent-encoded. */
export function fileUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function parentOf(path: string): { parent: string; name: string } {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return { parent: cut <= 0 ? '/' : trimmed.slice(0, cut), name: trimmed.slice(cut + 1) };
}

/**
 * Creates each missing level from its parent: on shared storage a folder made
 * in one go with its parents is not always allowed, one child at a time is.
 */
function createFolderFromParents(path: string): void {
  if (new Directory(fileUri(path)).exists) return;
  const { parent, name } = parentOf(path);
  if (name === '') return;
  createFolderFromParents(parent);
  new Directory(fileUri(parent)).createDirectory(name);
}

export const sharedFiles: SharedFiles = {
  documentsFolder: async () => '/storage/emulated/0/Documents',
  exists: async (path) => Paths.info(fileUri(path)).exists,
  async length(path) {
    const file = new File(fileUri(path));
    return file.exists ? file.size : 0;
  },
  async copy(from, to) {
    await new File(fileUri(from)).copy(new File(fileUri(to)), { overwrite: true });
  },
  async createFolder(path) {
    createFolderFromParents(path);
  },
};

({ sharedFiles }) satisfies SharedFilesModule;
