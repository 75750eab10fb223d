// The copy of the device database in the shared Documents folder, which
// outlives the app's own files: written after every change to the stored
// orders, and copied back when the app's file is missing or empty.
import type { Permissions } from '../platform/permissions_types';
import { joinPath, type SharedFiles } from '../platform/shared_files_types';
import type { SqlDatabase, SqlDatabaseService } from '../platform/sql_database_types';

export const BACKUP_FOLDER_NAME = 'system_data';
export const BACKUP_FILE_NAME = 'system_cache.dat';

interface LocalSalesBackupDeps {
  sql: Pick<SqlDatabaseService, 'fileLength' | 'copyFileIn'>;
  files: SharedFiles;
  permissions: Permissions;
  /** Where the app's own database file is. */
  databasePath(): Promise<string>;
  /** The open database, opened on first use. */
  database(): Promise<SqlDatabase>;
}

export class LocalSalesBackup {
  private backupWaiting = false;
  private backups: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LocalSalesBackupDeps) {}

  /** The backup folder, created with its parents when missing. */
  private async backupDirPath(): Promise<string> {
    const folder = joinPath(await this.deps.files.documentsFolder(), BACKUP_FOLDER_NAME);
    await this.deps.files.createFolder(folder);
    return folder;
  }

  private async ensureBackupStorageAccess(): Promise<boolean> {
    if ((await this.deps.permissions.storageAccessStatus()) === 'granted') return true;
    return (await this.deps.permissions.requestStorageAccess()) === 'granted';
  }

  /** Writes the backup; any failure is dropped silently. */
  private async backupDatabase(): Promise<void> {
    try {
      if (!(await this.ensureBackupStorageAccess())) return;
      const db = await this.deps.database();
      await db.copyFileTo(joinPath(await this.backupDirPath(), BACKUP_FILE_NAME));
    } catch {
      // A failed backup leaves the sale stored; the next change copies again.
    }
  }

  /** Copies the backup in when the app's file is missing or empty; any failure is dropped silently. */
  async restoreFromBackupIfNeeded(): Promise<void> {
    try {
      if (!(await this.ensureBackupStorageAccess())) return;
      const databasePath = await this.deps.databasePath();
      const backupPath = joinPath(await this.backupDirPath(), BACKUP_FILE_NAME);
      if (!(await this.deps.files.exists(backupPath))) return;
      if ((await this.deps.sql.fileLength(databasePath)) > 0) return;
      await this.deps.sql.copyFileIn(backupPath, databasePath);
    } catch {
      // Opening goes on with whatever file is there.
    }
  }

  /**
   * Starts a backup without waiting for it. A copy takes the file as it is when
   * it runs, so requests made before a waiting copy starts share that copy.
   */
  startBackup(): void {
    if (this.backupWaiting) return;
    this.backupWaiting = true;
    this.backups = this.backups.then(() => {
      this.backupWaiting = false;
      return this.backupDatabase();
    });
  }

  /** Resolves once every backup started so far has ended. */
  backupsSettled(): Promise<void> {
    return this.backups;
  }
}
