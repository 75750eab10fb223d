// The device's files on Android: the shared Documents folder (expo-file-system),
// the sales database (expo-sqlite) and its durable backup copy (our module).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import {
  BACKUP_FILE_NAME,
  BACKUP_FOLDER_NAME,
  DATABASE_NAME,
  LocalSalesStore,
  StoredSaleItem,
} from '../services/local_sales_store';
import {
  DATABASE_DIRECTORY,
  device,
  onDisk,
  PACKAGE_NAME,
  resetDevice,
  SHARED_STORAGE,
} from './native_modules_test_support';
import { fileUri, sharedFiles } from './shared_files.native';
import { sqlDatabase } from './sql_database';

// Tests below change the shared device state (one turns allFilesAccess off) and do not undo it
// themselves, so the reset has to run after each one.
afterEach(resetDevice);

const DOCUMENTS = `${SHARED_STORAGE}/Documents`;

describe('shared files on Android', () => {
  test('a folder is made one level at a time below the shared storage; copies overwrite; lengths and existence read back', async () => {
    expect(await sharedFiles.documentsFolder()).toBe(DOCUMENTS);
    // The space and the # matter: put into a URI unescaped, everything from the # on would be read
    // as a fragment and the folder name cut short.
    await sharedFiles.createFolder(`${DOCUMENTS}/Zembora POS/backup #1`);
    // The repeat is deliberate: making a folder that is already there must resolve, or the test
    // ends here.
    await sharedFiles.createFolder(`${DOCUMENTS}/Zembora POS/backup #1`);
    expect(existsSync(onDisk(`${DOCUMENTS}/Zembora POS/backup #1`))).toBe(true);

    writeFileSync(onDisk(`${DOCUMENTS}/a.dat`), 'first');
    writeFileSync(onDisk(`${DOCUMENTS}/b.dat`), 'second copy');
    // a.dat already holds 'first', so this copy has to replace a file and not just create one.
    await sharedFiles.copy(`${DOCUMENTS}/b.dat`, `${DOCUMENTS}/a.dat`);
    expect(readFileSync(onDisk(`${DOCUMENTS}/a.dat`), 'utf8')).toBe('second copy');
    // 'second copy' is 11 one-byte characters, hence 11; a missing file counts as length 0 and
    // does not reject.
    expect([await sharedFiles.length(`${DOCUMENTS}/a.dat`), await sharedFiles.length(`${DOCUMENTS}/none.dat`)]).toEqual(
      [11, 0],
    );
    expect([await sharedFiles.exists(`${DOCUMENTS}/a.dat`), await sharedFiles.exists(`${DOCUMENTS}/none.dat`)]).toEqual(
      [true, false],
    );
  });

  // A space becomes %20, # becomes %23 and % becomes %25. The last row is a URI already and must
  // pass through unchanged; escaped again, its %20 would turn into %2520.
  test.each([
    ['/storage/emulated/0/Documents/a b.db', 'file:///storage/emulated/0/Documents/a%20b.db'],
    ['/data/x#1/%.db', 'file:///data/x%231/%25.db'],
    ['file:///already/a%20uri', 'file:///already/a%20uri'],
  ])('the file URI of %s is %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});

describe('the sales database on Android', () => {
  // One piece at 2000 gives the line sum 2000, the same figure the tests pass as the sale's total.
  const line = new StoredSaleItem({
    productId: 4012,
    name: 'Pipe Cutting Service',
    imagePath: '',
    inventoryUpdate: 'none',
    quantity: 1,
    sellingPrice: 2000,
    lineSum: 2000,
  });
  const databaseFile = `${DATABASE_DIRECTORY}/${DATABASE_NAME}`;
  const backupFile = `${DOCUMENTS}/${BACKUP_FOLDER_NAME}/${BACKUP_FILE_NAME}`;

  test('a stored sale is copied to the shared Documents folder, and a device that lost its database gets it back from there', async () => {
    const first = new LocalSalesStore();
    const sale = await first.saveStoredSale('CRT-1', 201, 11, [line], 2000);
    // saveStoredSale does not promise that the copy is finished, so the test waits for it before
    // it looks at the files.
    await first.backupsSettled();
    expect(existsSync(onDisk(databaseFile))).toBe(true);
    // An SQLite file begins with these 15 characters and a zero byte, so the check shows that a
    // real database arrived, not just a file of that name.
    expect(readFileSync(onDisk(backupFile)).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(existsSync(onDisk(`${backupFile}.partial`))).toBe(false);

    // The app's data is wiped (a reinstall); the shared copy stays.
    rmSync(onDisk(DATABASE_DIRECTORY), { recursive: true });
    // A new store holds nothing in memory from the first one, so the sale can only come from the
    // shared copy.
    const second = new LocalSalesStore();
    const [restored] = await second.loadStoredSales(201, 10, true);
    // The sale returns with its reference number and still marked as not uploaded.
    expect(restored).toMatchObject({ clientRef: 'CRT-1', localRefNo: sale.localRefNo, total: 2000, isUploaded: false });
    expect(restored.items.map((item) => [item.productId, item.quantity, item.lineSum])).toEqual([[4012, 1, 2000]]);
  });

  test('without all-files access the sale is stored and no copy is written', async () => {
    // The access is taken away before the store exists, so neither opening nor saving ever sees it
    // granted.
    device.allFilesAccess = false;
    const store = new LocalSalesStore();
    await store.saveStoredSale('CRT-2', 201, 11, [line], 2000);
    await store.backupsSettled();
    expect(await store.loadStoredSales(201, 10, true)).toHaveLength(1);
    expect(existsSync(onDisk(backupFile))).toBe(false);
    // The app asked for the access on the system's page for it.
    expect(device.startedActivities).toContainEqual({
      action: 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION',
      data: `package:${PACKAGE_NAME}`,
    });
  });

  // Both callbacks do nothing, so a database opened with this holds only the tables its file
  // already had.
  const VERSION_1 = { version: 1, onCreate: async () => undefined, onUpgrade: async () => undefined };

  test('a database file brought in replaces the old one and its journal files', async () => {
    const path = `${DATABASE_DIRECTORY}/copy.db`;
    const source = await sqlDatabase.open(`${DATABASE_DIRECTORY}/source.db`, {
      ...VERSION_1,
      // The void drops what run() gives, so that the callback resolves with undefined.
      onCreate: async (db) => void (await db.run('CREATE TABLE t (v TEXT)')),
    });
    await source.run('INSERT INTO t VALUES (?)', ['brought in']);
    // A leftover write-ahead log beside the target: SQLite looks for a log under this name when it
    // opens copy.db, so the log of the old file must not stay next to the new one.
    writeFileSync(onDisk(`${path}-wal`), 'stale');

    await sqlDatabase.copyFileIn(`${DATABASE_DIRECTORY}/source.db`, path);
    expect(existsSync(onDisk(`${path}-wal`))).toBe(false);
    // VERSION_1 creates no table here, so t and its row must have come with the copied file.
    const copy = await sqlDatabase.open(path, VERSION_1);
    expect(await copy.query('SELECT v FROM t', [])).toEqual([{ v: 'brought in' }]);
  });
});
