/*
 * Carries out the shared-file operations on Node's own file system. A path that does not exist is
 * an ordinary answer when asking for existence or length, while every other error, such as a
 * denied permission, reaches the caller. Copying and creating folders pass on all their errors.
 */
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SharedFiles, SharedFilesModule } from './shared_files_types';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Real files on disk; `documentsFolder` stands for the device's shared Documents folder. */
export function createNodeSharedFiles(documentsFolder = join(tmpdir(), 'zembora-pos', 'Documents')): SharedFiles {
  return {
    documentsFolder: async () => documentsFolder,
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async length(path) {
      try {
        const info = await stat(path);
        // A folder has a size of its own on disk, but counts as no file here.
        return info.isFile() ? info.size : 0;
      } catch (error) {
        if (isMissing(error)) return 0;
        throw error;
      }
    },
    copy: (from, to) => copyFile(from, to),
    async createFolder(path) {
      await mkdir(path, { recursive: true });
    },
  };
}

export const sharedFiles = createNodeSharedFiles();

({ sharedFiles }) satisfies SharedFilesModule;
