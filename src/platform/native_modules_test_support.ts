// The Android device as the JavaScript side sees it, for the Jest project that
// resolves modules as the Android build does (jest.setup.native.js installs it).
// Only the native modules are stood in for, at their JavaScript boundary: the
// Expo module objects that requireNativeModule hands out and React Native's
// native modules. Everything above them is the app's and the libraries' own
// code. The device's disk is a scratch folder, its SQLite is better-sqlite3,
// its network is Node's HTTP on loopback, and its Bluetooth printers are the
// sandbox's virtual printers.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import type { ZemboraDeviceNative } from '../../modules/zembora-device';
import type { NativeBytesAnswer, NativeHttpAnswer, ZemboraHttpNative } from '../../modules/zembora-device/http';
import type {
  NativeBluetoothDevice,
  NativeLinkState,
  NativeLinkStateEvent,
  ZemboraPrinterNative,
} from '../../modules/zembora-device/printer';
import { Listeners } from '../models/listeners';
import { decodeBody } from './fetch_transport';
import { MAX_RESPONSE_BODY_BYTES } from './http_transport_types';
import { PRINTER_INITIALISE, splitIntoPieces } from './printer_link_types';
import { systemTimers, type Timers } from './timers';

/** The app's package name, as the build sets it (app.json). */
export const PACKAGE_NAME = 'com.zembora.pos';
/** Where expo-sqlite keeps databases on Android: the app's files folder. */
export const DATABASE_DIRECTORY = `/data/user/0/${PACKAGE_NAME}/files/SQLite`;
/** The shared storage the backup goes to. */
export const SHARED_STORAGE = '/storage/emulated/0';

/** A native module's rejection, as Expo hands it to JavaScript: an Error with the module's code. */
export function nativeError(code: string, message: string): Error & { code: string } {
  // The code sits on the Error itself, so a caller can branch on it, as connect does when it looks
  // for ERR_HTTP_TIMEOUT.
  return Object.assign(new Error(message), { code });
}

/** The state of the fake device; tests read and change it. */
export interface FakeDevice {
  /** The device's disk: every absolute device path lies below it. */
  root: string;
  /** Build.VERSION.SDK_INT. */
  apiLevel: number;
  /** The "All files access" grant (Android 11 and newer). */
  allFilesAccess: boolean;
  /** Runtime permissions by Android name, and what the next request answers. */
  permissions: Map<string, 'granted' | 'denied' | 'never_ask_again'>;
  /**
   * One setting answers both the runtime permission requests and the camera request.
   */
  answerToRequests: 'granted' | 'denied' | 'never_ask_again';
  camera: { granted: boolean; canAskAgain: boolean };
  /** Activities started by the app (intent actions with their data), and what a start does. */
  startedActivities: { action: string; data?: string }[];
  /**
   * Runs after the start has been recorded. A throw from it makes startActivity reject, and the
   * entry stays in startedActivities.
   */
  onStartActivity: (action: string, data?: string) => void;
  /** Times the app opened its own settings page. */
  settingsOpened: number;
  /** Times the app asked the system to close it. */
  exits: number;
  /** Haptic feedback played; `vibrator: false` makes every call fail, as on a device without one. */
  haptics: string[];
  vibrator: boolean;
  /** AsyncStorage's file and the keystore-backed store. */
  storage: Map<string, string>;
  secureStorage: Map<string, string>;
  /** The origin of the sandbox whose virtual printers stand for the Bluetooth printers in range; '' none. */
  printersOrigin: string;
  /** What the time-out of each exchange waits on: the real timers, or a test's ManualTimers to run one out at once. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Each call also makes a new scratch folder on this machine, so a discarded device leaves a folder
 * that resetDevice has to remove.
 */
function newDevice(): FakeDevice {
  return {
    root: mkdtempSync(join(tmpdir(), 'zembora-device-')),
    apiLevel: 34,
    allFilesAccess: true,
    permissions: new Map(),
    answerToRequests: 'granted',
    camera: { granted: true, canAskAgain: true },
    startedActivities: [],
    onStartActivity: () => undefined,
    settingsOpened: 0,
    exits: 0,
    haptics: [],
    vibrator: true,
    storage: new Map(),
    secureStorage: new Map(),
    printersOrigin: '',
    timers: systemTimers,
  };
}

/** The one device of the test file. */
export const device: FakeDevice = newDevice();

/** A fresh device for the next test: empty disk and stores, permissions granted, Android 14. */
export function resetDevice(): void {
  // The old folder goes first, because the assignment below replaces root and with it the only
  // path to that folder.
  rmSync(device.root, { recursive: true, force: true });
  // The fields are replaced on the same object. The modules below and the tests hold a reference
  // to it, and a new object would leave them on the old state.
  Object.assign(device, newDevice());
}

/** Where a device path (plain or file://) lies on this machine. */
export function onDisk(pathOrUri: string): string {
  const path = pathOrUri.startsWith('file://') ? decodeURIComponent(pathOrUri.slice('file://'.length)) : pathOrUri;
  // join puts even an absolute path below the root: with root /tmp/d, the path /data/x lies at
  // /tmp/d/data/x.
  return join(device.root, path);
}

// ---- the network: ZemboraHttp (modules/zembora-device/.../ZemboraHttpModule.kt) ----

/**
 * One exchange, as the Kotlin module makes it: no redirect followed, the
 * time-out covering the whole exchange, every header line kept, the body as it
 * came, and refused ERR_HTTP_TOO_LARGE once it declares or brings more than
 * the app reads.
 */
function nodeExchangeBytes(
  method: string,
  url: string,
  headers: Array<[string, string]>,
  body: string | null,
  timeoutMs: number,
): Promise<NativeBytesAnswer> {
  // A promise settles once, so whichever of the answer, the refusal and the error comes first
  // decides, and later calls of resolve or reject change nothing.
  return new Promise((resolve, reject) => {
    const fields: Record<string, string[]> = {};
    // Values under one name are gathered in a list, so a repeated header is sent with all its
    // values: a: 1 and a: 2 become { a: ['1', '2'] }.
    for (const [name, value] of headers) (fields[name] ??= []).push(value);
    // Set before the request is destroyed, so the error handler can tell the alarm's own teardown
    // from a failure of the network.
    let timedOut = false;
    const outgoing = request(url, { method, headers: fields }, (incoming) => {
      const chunks: Buffer[] = [];
      let received = 0;
      // Rejects before it destroys the request, so an error raised by the teardown cannot replace
      // ERR_HTTP_TOO_LARGE. The alarm is declared further down but is set by the time a response
      // can arrive.
      const refuse = () => {
        device.timers.clearTimeout(alarm);
        reject(nativeError('ERR_HTTP_TOO_LARGE', 'The answer is longer than the app reads'));
        outgoing.destroy();
      };
      // An answer that declares no length counts as -1 and goes on to the running total below. A
      // length equal to the limit is still accepted.
      if (Number(incoming.headers['content-length'] ?? -1) > MAX_RESPONSE_BODY_BYTES) return refuse();
      incoming.on('data', (chunk: Buffer) => {
        // Counted before the chunk is kept, so the chunk that crosses the limit is never stored,
        // whatever length the answer declared.
        received += chunk.length;
        if (received > MAX_RESPONSE_BODY_BYTES) refuse();
        else chunks.push(chunk);
      });
      incoming.on('error', (error) => outgoing.destroy(error));
      incoming.on('end', () => {
        device.timers.clearTimeout(alarm);
        const lines: Array<[string, string]> = [];
        // rawHeaders is one flat list of name, value, name, value. Reading it in steps of two
        // keeps repeated headers apart and the names in the case they were sent.
        for (let i = 0; i < incoming.rawHeaders.length; i += 2)
          lines.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
        // The address asked for is also the final one, as no redirect is followed. The body is
        // copied into a plain Uint8Array, so no Node Buffer reaches the app's code.
        resolve({ status: incoming.statusCode ?? 0, url, headers: lines, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    // Started once for the whole exchange and not renewed when data arrives, so a slow body uses
    // up the same time as a slow connection.
    const alarm = device.timers.setTimeout(() => {
      timedOut = true;
      outgoing.destroy();
    }, timeoutMs);
    outgoing.on('error', (error) => {
      device.timers.clearTimeout(alarm);
      reject(
        timedOut
          ? nativeError('ERR_HTTP_TIMEOUT', `timed out after ${timeoutMs} ms`)
          : nativeError('ERR_HTTP_NETWORK', error.message),
      );
    });
    // A body goes out with POST only; with another method it is dropped.
    outgoing.end(method === 'POST' && body !== null ? body : undefined);
  });
}

/** As nodeExchangeBytes, the body decoded by its declared charset. */
export async function nodeExchange(
  method: string,
  url: string,
  headers: Array<[string, string]>,
  body: string | null,
  timeoutMs: number,
): Promise<NativeHttpAnswer> {
  const answer = await nodeExchangeBytes(method, url, headers, body, timeoutMs);
  // The names come as the server wrote them, so they are compared in lower case. The first match
  // counts, and null tells decodeBody that no type was declared.
  const contentType = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
  return { ...answer, body: decodeBody(answer.body, contentType) };
}

const zemboraHttp = {
  send: nodeExchange,
  // A GET without a body, whose bytes are handed on undecoded.
  getBytes: (url: string, headers: Array<[string, string]>, timeoutMs: number) =>
    nodeExchangeBytes('GET', url, headers, null, timeoutMs),
} satisfies ZemboraHttpNative;

// ---- the app's own module: ZemboraDevice (ZemboraDeviceModule.kt) ----

const zemboraDevice = {
  // Below API level 30 the grant is not looked at: the answer is true even with allFilesAccess
  // false.
  isExternalStorageManager: () => device.apiLevel < 30 || device.allFilesAccess,
  packageName: () => PACKAGE_NAME,
  async copyFileDurably(from: string, to: string): Promise<void> {
    // The copy is written beside its destination and renamed at the end, so the destination name
    // never shows half a file. Being in the same folder keeps the rename within one file system.
    const partial = `${onDisk(to)}.partial`;
    try {
      copyFileSync(onDisk(from), partial);
      renameSync(partial, onDisk(to));
    } catch (error) {
      // The copy can fail before the partial file exists, so its absence must not raise a second
      // error that hides the first.
      rmSync(partial, { force: true });
      throw nativeError('ERR_FILE_COPY', (error as Error).message);
    }
  },
} satisfies ZemboraDeviceNative;

// ---- Bluetooth printers: ZemboraPrinter (ZemboraPrinterModule.kt, BluetoothPrinterLink.kt) ----

class FakePrinterModule implements ZemboraPrinterNative {
  private state: NativeLinkState = 'disconnected';
  /**
   * The address the link goes to, or null without one. It is set only once a connect has
   * succeeded.
   */
  private linked: string | null = null;
  /**
   * Goes up with each connect that gets past the adapter check, each disconnect and each write
   * that breaks its link. A call notes the number before it waits and leaves the state alone if it
   * has changed since: when connect 1 is overtaken by connect 2, the late answer finds 1 against 2
   * and rejects.
   */
  private generation = 0;
  private readonly listeners = new Listeners<[NativeLinkStateEvent]>();

  /**
   * A move to the present state is silent, so listeners hear real changes only. The state is set
   * before they are told, so a listener that reads linkState sees the new one.
   */
  private moveTo(next: NativeLinkState): void {
    if (next === this.state) return;
    this.state = next;
    this.listeners.notify({ state: next });
  }

  /**
   * Listeners hear of the error, but the module comes to rest in disconnected, from where a new
   * connect starts normally.
   */
  private fail(): void {
    this.moveTo('error');
    this.moveTo('disconnected');
  }

  /**
   * Gives the status back instead of throwing on a bad one, so callers must check it; only a
   * failed exchange or unreadable JSON rejects.
   */
  private async printers(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    timeoutMs = 5000,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    // Without a sandbox nothing is sent. The empty answer makes the adapter read as off, so scan
    // and connect reject with ERR_BLUETOOTH_UNAVAILABLE.
    if (!device.printersOrigin) return { status: 404, json: {} };
    const answer = await nodeExchange(
      method,
      `${device.printersOrigin}/__sandbox/printers${path}`,
      body === undefined ? [] : [['content-type', 'application/json']],
      body === undefined ? null : JSON.stringify(body),
      timeoutMs,
    );
    // An empty body is read as {}, since JSON.parse would throw on an empty string.
    return { status: answer.status, json: JSON.parse(answer.body || '{}') as Record<string, unknown> };
  }

  private async adapterOn(): Promise<boolean> {
    return (await this.printers('GET', '/adapter')).json.on === true;
  }

  private async usableAdapter(): Promise<void> {
    if (!(await this.adapterOn())) throw nativeError('ERR_BLUETOOTH_UNAVAILABLE', 'Bluetooth is off or missing');
  }

  /**
   * The public members are arrow functions held in fields, so they keep their this when taken off
   * the module object.
   */
  addListener = (eventName: string, listener: (event: NativeLinkStateEvent) => void) => {
    // An unknown event name throws, so a misspelt subscription shows at once instead of staying
    // silent.
    if (eventName !== 'onLinkState') throw new Error(`ZemboraPrinter sends no ${eventName}`);
    return { remove: this.listeners.subscribe(listener) };
  };

  linkState = () => this.state;

  isAdapterEnabled = () => this.adapterOn();

  requestEnableAdapter = async () => (await this.printers('POST', '/adapter/enable', {})).json.on === true;

  // The sandbox lists its printers at once: there is no discovery to wait for.
  scan = async (_: number): Promise<NativeBluetoothDevice[]> => {
    // Checked first, so an adapter that is off rejects and is not mistaken for an empty list of
    // printers.
    await this.usableAdapter();
    const devices = ((await this.printers('GET', '')).json.devices ?? []) as { name: string; address: string }[];
    return devices.map(({ name, address }) => ({ name, address, type: 'classic' }));
  };

  connect = async (address: string, timeoutMs: number): Promise<void> => {
    await this.usableAdapter();
    // Taken after the adapter check, so a connect refused because Bluetooth is off leaves the
    // present link and other waiting calls untouched.
    const attempt = ++this.generation;
    // A link in use is taken down first: from connected, listeners hear disconnecting,
    // disconnected and then connecting.
    if (this.state === 'connected' || this.state === 'printing') this.moveTo('disconnecting');
    this.linked = null;
    if (this.state === 'disconnecting') this.moveTo('disconnected');
    this.moveTo('connecting');
    let answer: { status: number } | null = null;
    let timedOut = false;
    try {
      // The start-up bytes travel as base64, because JSON carries no raw bytes.
      answer = await this.printers(
        'POST',
        '/connect',
        { address, initialise: Buffer.from(PRINTER_INITIALISE).toString('base64') },
        timeoutMs,
      );
    } catch (error) {
      // Only noted here. Throwing at once would skip the check for an overtaken attempt and the
      // move through the error state.
      timedOut = (error as { code?: string }).code === 'ERR_HTTP_TIMEOUT';
    }
    // A newer connect or disconnect owns the state now, so this attempt rejects without moving it,
    // even if its own request succeeded.
    if (attempt !== this.generation) throw nativeError('ERR_PRINTER_CONNECT', `Connection to ${address} failed`);
    // Covers both a refusal by the sandbox and an exchange that failed, where answer is still
    // null.
    if (answer?.status !== 200) {
      this.fail();
      if (timedOut) throw nativeError('ERR_PRINTER_TIMEOUT', `No link to ${address} within ${timeoutMs} ms`);
      throw nativeError('ERR_PRINTER_CONNECT', `Connection to ${address} failed`);
    }
    // Set before the move, so a listener that writes as soon as it hears connected finds the
    // address.
    this.linked = address;
    this.moveTo('connected');
  };

  write = async (bytes: Uint8Array, pieceBytes: number): Promise<void> => {
    const address = this.linked;
    // Writes are not queued: one that arrives while another is printing is refused here like one
    // without a link.
    if (address === null || this.state !== 'connected')
      throw nativeError('ERR_PRINTER_NOT_CONNECTED', 'No printer link');
    const attempt = this.generation;
    // Moved before the first await, so no second write can slip in between the check and the
    // request.
    this.moveTo('printing');
    // The piece size is held between 1 and 512 bytes: 0 becomes 1, 100 stays 100 and 4096 becomes
    // 512.
    const size = Math.min(Math.max(pieceBytes, 1), 512);
    const pieces = splitIntoPieces(bytes, size).map((piece) => Buffer.from(piece).toString('base64'));
    // A failed exchange becomes null, so it takes the same path as a bad status.
    const answer = await this.printers('POST', '/write', { address, pieces }, 15000).catch(() => null);
    if (answer?.status !== 200) {
      // The link is given up only if it is still the one this write began on. The write itself is
      // reported as failed either way.
      if (attempt === this.generation) {
        this.generation += 1;
        this.linked = null;
        this.fail();
      }
      throw nativeError('ERR_PRINTER_WRITE', 'The link broke while writing');
    }
    // After a disconnect or a new connect during the write, the state belongs to that call and
    // must not go back to connected.
    if (attempt === this.generation) this.moveTo('connected');
  };

  disconnect = async (): Promise<void> => {
    // Raised before anything else, so a connect or write still waiting cannot bring its state back
    // afterwards.
    this.generation += 1;
    const address = this.linked;
    this.linked = null;
    // Nothing is linked, so nothing is sent. A connect still waiting ends here too: the state
    // leaves connecting, and its answer is rejected when it comes.
    if (address === null) {
      this.moveTo('disconnected');
      return;
    }
    this.moveTo('disconnecting');
    // A failed request is ignored, because the link counts as gone for the app in any case.
    await this.printers('POST', '/disconnect', { address }).catch(() => null);
    this.moveTo('disconnected');
  };
}

// ---- expo-file-system (FileSystemModule.kt and its File and Directory classes) ----

class FakeFileSystemPath {
  /**
   * Kept as it was given, URI or plain path; only a move changes it.
   */
  constructor(protected path: string) {}

  get uri(): string {
    return this.path;
  }

  /**
   * Worked out on each use, since a reset changes the root and a move changes the path.
   */
  protected get disk(): string {
    return onDisk(this.path);
  }

  /** A copy or move lands on a file, or in a folder under the source's name. */
  protected destinationOf(to: FakeFileSystemPath): string {
    // Copying /a/x.db to an existing folder /b gives /b/x.db; any other destination is taken as
    // the full name of the new file.
    const target =
      existsSync(to.disk) && statSync(to.disk).isDirectory()
        ? join(to.disk, this.disk.split('/').pop() ?? '')
        : to.disk;
    // The parent folder is not created on the way, so the caller has to make it first.
    if (!existsSync(dirname(target))) throw nativeError('ERR_DESTINATION_DOES_NOT_EXIST', 'Destination does not exist');
    return target;
  }
}

class FakeFileSystemFile extends FakeFileSystemPath {
  /**
   * A path where nothing exists yet passes, so a file can be named before it is written.
   */
  validatePath(): void {
    if (existsSync(this.disk) && statSync(this.disk).isDirectory())
      throw nativeError('ERR_INVALID_TYPE_FILE', 'A folder is at this path');
  }

  get exists(): boolean {
    return existsSync(this.disk) && statSync(this.disk).isFile();
  }

  /**
   * A missing file has size 0 and does not throw, so 0 alone does not prove that the file exists.
   */
  get size(): number {
    return this.exists ? statSync(this.disk).size : 0;
  }

  get modificationTime(): number | null {
    return this.exists ? statSync(this.disk).mtimeMs : null;
  }

  /**
   * Replaces the whole content of an existing file, but does not create a missing folder.
   */
  write(content: string | Uint8Array): void {
    if (!existsSync(dirname(this.disk))) throw nativeError('ERR_UNABLE_TO_WRITE', 'the folder does not exist');
    writeFileSync(this.disk, content);
  }

  delete(): void {
    if (!this.exists) throw nativeError('ERR_UNABLE_TO_DELETE', `uri '${this.uri}' does not exist`);
    rmSync(this.disk);
  }

  /**
   * An existing destination is refused unless overwrite is set. The object still stands for the
   * source afterwards, unlike after move.
   */
  async copy(to: FakeFileSystemPath, options: { overwrite?: boolean } = {}): Promise<void> {
    const target = this.destinationOf(to);
    if (existsSync(target) && !options.overwrite)
      throw nativeError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    copyFileSync(this.disk, target);
  }

  async move(to: FakeFileSystemPath, options: { overwrite?: boolean } = {}): Promise<void> {
    const target = this.destinationOf(to);
    if (existsSync(target) && !options.overwrite)
      throw nativeError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    renameSync(this.disk, target);
    this.path = `file://${target.slice(device.root.length)}`;
  }
}

class FakeFileSystemDirectory extends FakeFileSystemPath {
  validatePath(): void {
    if (existsSync(this.disk) && !statSync(this.disk).isDirectory())
      throw nativeError('ERR_INVALID_TYPE_FOLDER', 'A file is at this path');
  }

  get exists(): boolean {
    return existsSync(this.disk) && statSync(this.disk).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    // Tested before the error below, so with idempotent set a second create does nothing.
    if (existsSync(this.disk) && options.idempotent) return;
    if (existsSync(this.disk)) throw nativeError('ERR_UNABLE_TO_CREATE', 'it already exists');
    if (!options.intermediates && !existsSync(dirname(this.disk)))
      throw nativeError('ERR_UNABLE_TO_CREATE', 'directory already exists or could not be created');
    // Missing parents are made only with intermediates; without it the check above has already
    // refused them.
    mkdirSync(this.disk, { recursive: options.intermediates === true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (!this.exists) throw nativeError('ERR_DIRECTORY_NOT_FOUND', 'the folder does not exist');
    return readdirSync(this.disk).map((name) => ({
      isDirectory: statSync(join(this.disk, name)).isDirectory(),
      uri: `${this.uri.replace(/\/+$/, '')}/${encodeURIComponent(name)}`,
    }));
  }

  createDirectory(name: string): { uri: string } {
    // A slash or a dot name would place the new folder somewhere other than directly below this
    // one.
    if (name.includes('/') || name === '' || name === '.' || name === '..')
      throw nativeError('ERR_UNABLE_TO_CREATE', 'child name must be a single path segment');
    const child = join(this.disk, name);
    try {
      // Not recursive, so it fails both when the parent is missing and when the name is taken, and
      // both give the same error.
      mkdirSync(child);
    } catch {
      throw nativeError('ERR_UNABLE_TO_CREATE', 'directory could not be created');
    }
    return { uri: `${this.uri.replace(/\/+$/, '')}/${encodeURIComponent(name)}/` };
  }
}

const fileSystem = {
  FileSystemFile: FakeFileSystemFile,
  FileSystemDirectory: FakeFileSystemDirectory,
  documentDirectory: `file:///data/user/0/${PACKAGE_NAME}/files/`,
  cacheDirectory: `file:///data/user/0/${PACKAGE_NAME}/cache/`,
  bundleDirectory: 'asset://',
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const path = onDisk(uri);
    return existsSync(path)
      ? { exists: true, isDirectory: statSync(path).isDirectory() }
      : { exists: false, isDirectory: null };
  },
  // No events are sent, so a subscription only needs something to remove.
  addListener: () => ({ remove: () => undefined }),
};

// ---- expo-sqlite (SQLiteModule.kt: NativeDatabase and NativeStatement) ----

type SqlValue = string | number | null | Uint8Array;

class FakeNativeDatabase {
  /**
   * Null until initAsync has run and again after closeAsync. The constructor opens nothing.
   */
  connection: Database.Database | null = null;

  constructor(private readonly databasePath: string) {}

  private get open(): Database.Database {
    if (!this.connection) throw nativeError('ERR_SQLITE', 'Access to closed resource');
    return this.connection;
  }

  async initAsync(): Promise<void> {
    // An in-memory database has no place on the disk, so its name is passed on unmapped. For a
    // file the folder must exist already, which ensureDatabasePathExistsAsync sees to.
    this.connection = new Database(this.databasePath === ':memory:' ? ':memory:' : onDisk(this.databasePath));
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.open.inTransaction;
  }

  async closeAsync(): Promise<void> {
    this.open.close();
    this.connection = null;
  }

  async execAsync(source: string): Promise<void> {
    this.sql(() => this.open.exec(source));
  }

  async serializeAsync(): Promise<Uint8Array> {
    return new Uint8Array(this.open.serialize());
  }

  /**
   * The caller brings an empty statement object, which is filled and returned here. SQL that does
   * not compile rejects at this step, before any run.
   */
  async prepareAsync(statement: FakeNativeStatement, source: string): Promise<FakeNativeStatement> {
    statement.prepared = this.sql(() => this.open.prepare(source));
    return statement;
  }

  /** SQLite's failures reach JavaScript as the module's rejections. */
  sql<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw nativeError(
        'ERR_SQLITE',
        `Call to function 'NativeDatabase' has been rejected.\n→ Caused by: ${(error as Error).message}`,
      );
    }
  }
}

/**
 * better-sqlite3 hands out blobs as Node Buffers; the app's code gets plain Uint8Arrays.
 */
const toJs = (value: unknown) => (Buffer.isBuffer(value) ? new Uint8Array(value) : value);

class FakeNativeStatement {
  prepared: Database.Statement | null = null;
  /**
   * All rows of the last run that returned any, read at once; cursor is the index of the next one
   * to hand out.
   */
  private rows: unknown[][] = [];
  private cursor = 0;

  private statement(): Database.Statement {
    if (!this.prepared) throw nativeError('ERR_SQLITE', 'The statement is finalized');
    return this.prepared;
  }

  /** The primitive and blob values by parameter: by position ("0", "1", ...) or by name ("$id"). */
  private static bindings(
    primitive: Record<string, SqlValue>,
    blobs: Record<string, Uint8Array>,
    asArray: boolean,
  ): unknown[] {
    // Merged into a copy, so the caller's record stays as it was.
    const all: Record<string, unknown> = { ...primitive };
    for (const [key, value] of Object.entries(blobs)) all[key] = Buffer.from(value);
    // Primitives and blobs come in separate records, so their positions interleave: primitives 0
    // and 2 with blob 1 must be bound as 0, 1, 2.
    if (asArray)
      return Object.keys(all)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => all[key]);
    const named: Record<string, unknown> = {};
    // better-sqlite3 takes names without their prefix, so $id is bound as id.
    for (const [key, value] of Object.entries(all)) named[key.replace(/^[:$@]/, '')] = value;
    return Object.keys(named).length === 0 ? [] : [named];
  }

  async runAsync(
    db: FakeNativeDatabase,
    primitive: Record<string, SqlValue>,
    blobs: Record<string, Uint8Array>,
    asArray: boolean,
  ) {
    const statement = this.statement();
    const params = FakeNativeStatement.bindings(primitive, blobs, asArray);
    return db.sql(() => {
      // True for a statement that returns rows. The first row goes back with the result and the
      // cursor moves past it: of three rows, stepAsync then gives the second, the third and null.
      if (statement.reader) {
        this.rows = (statement.raw(true).all(...params) as unknown[][]).map((row) => row.map(toJs));
        this.cursor = 0;
        return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows[this.cursor++] ?? [] };
      }
      const result = statement.run(...params);
      // better-sqlite3 may report the row id as a bigint, so it is turned into a number.
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
    });
  }

  async stepAsync(): Promise<unknown[] | null> {
    return this.rows[this.cursor++] ?? null;
  }

  async getAllAsync(): Promise<unknown[][]> {
    // Only what has not been handed out yet: straight after runAsync that is the second row
    // onwards.
    const rest = this.rows.slice(this.cursor);
    this.cursor = this.rows.length;
    return rest;
  }

  async resetAsync(): Promise<void> {
    // Goes back to the first of the rows already read; the SQL does not run again.
    this.cursor = 0;
  }

  async getColumnNamesAsync(): Promise<string[]> {
    const statement = this.statement();
    // columns() throws for a statement that returns no rows, so those answer with an empty list.
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }

  async finalizeAsync(): Promise<void> {
    this.prepared = null;
  }
}

const expoSqlite = {
  defaultDatabaseDirectory: DATABASE_DIRECTORY,
  bundledExtensions: {},
  NativeDatabase: FakeNativeDatabase,
  NativeStatement: FakeNativeStatement,
  async ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
    if (databasePath !== ':memory:') mkdirSync(dirname(onDisk(databasePath)), { recursive: true });
  },
  async deleteDatabaseAsync(databasePath: string): Promise<void> {
    // Deleting a database that is not there is no error.
    rmSync(onDisk(databasePath), { force: true });
  },
  addListener: () => ({ remove: () => undefined }),
};

// ---- the other Expo modules the app uses ----

const secureStore = {
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    return device.secureStorage.get(key) ?? null;
  },
  // The value comes first and the key second, the other way round from Map.set.
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    device.secureStorage.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    device.secureStorage.delete(key);
  },
};

const intentLauncher = {
  async startActivity(action: string, params: { data?: string } = {}): Promise<{ resultCode: number }> {
    // Recorded before the callback runs, so a start that throws is counted too. The data key is
    // left out when the start has none.
    device.startedActivities.push(params.data === undefined ? { action } : { action, data: params.data });
    device.onStartActivity(action, params.data);
    return { resultCode: 0 };
  },
};

function played(name: string) {
  // The vibrator is looked up at each call, so a test can switch it off at any time. An impact of
  // style light is recorded as impact:light.
  return async (style?: string) => {
    if (!device.vibrator) throw nativeError('ERR_HAPTICS', 'No vibrator');
    device.haptics.push(style === undefined ? name : `${name}:${style}`);
  };
}

const haptics = {
  selectionAsync: played('selection'),
  impactAsync: played('impact'),
  notificationAsync: played('notification'),
};

function cameraPermission() {
  const { granted, canAskAgain } = device.camera;
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain, expires: 'never' };
}

const camera = {
  getCameraPermissionsAsync: async () => cameraPermission(),
  requestCameraPermissionsAsync: async () => {
    // Only a refusal that may be asked again can change. An answer of never_ask_again leaves
    // granted false and canAskAgain false, so later requests change nothing.
    if (!device.camera.granted && device.camera.canAskAgain)
      device.camera = {
        granted: device.answerToRequests === 'granted',
        canAskAgain: device.answerToRequests !== 'never_ask_again',
      };
    return cameraPermission();
  },
};

/** Expo modules by the name requireNativeModule is asked for. */
export const EXPO_MODULES: Readonly<Record<string, object>> = {
  ZemboraHttp: zemboraHttp,
  ZemboraDevice: zemboraDevice,
  ZemboraPrinter: new FakePrinterModule(),
  FileSystem: fileSystem,
  ExpoSQLite: expoSqlite,
  ExpoSecureStore: secureStore,
  ExpoIntentLauncher: intentLauncher,
  ExpoHaptics: haptics,
  ExpoCamera: camera,
};

// ---- React Native's native modules ----

type Callback = (...args: unknown[]) => void;

const asyncStorage = {
  // Every callback here comes through setImmediate, so none runs before the call has returned. Its
  // first argument is the error, null for none; a missing key is answered with null in its place.
  multiGet: (keys: string[], callback: Callback) =>
    setImmediate(() =>
      callback(
        null,
        keys.map((key) => [key, device.storage.get(key) ?? null]),
      ),
    ),
  multiSet: (pairs: [string, string][], callback: Callback) =>
    setImmediate(() => {
      for (const [key, value] of pairs) device.storage.set(key, value);
      callback(null);
    }),
  multiRemove: (keys: string[], callback: Callback) =>
    setImmediate(() => {
      for (const key of keys) device.storage.delete(key);
      callback(null);
    }),
  getAllKeys: (callback: Callback) => setImmediate(() => callback(null, [...device.storage.keys()])),
  clear: (callback: Callback) =>
    setImmediate(() => {
      device.storage.clear();
      callback(null);
    }),
};

const permissionsAndroid = {
  checkPermission: async (permission: string) => device.permissions.get(permission) === 'granted',
  requestPermission: async (permission: string) => permissionsAndroid.answer(permission),
  // Each permission is answered on its own, so those already granted or refused for good keep
  // their answer within a mixed request.
  requestMultiplePermissions: async (permissions: string[]) =>
    Object.fromEntries(permissions.map((permission) => [permission, permissionsAndroid.answer(permission)])),
  shouldShowRequestPermissionRationale: async () => false,
  answer(permission: string): string {
    // A permission refused for good is not asked again: the system answers at once.
    const current = device.permissions.get(permission);
    // A plain denied is asked again: with answerToRequests set to granted, it turns into granted
    // and is stored so.
    const answer = current === 'granted' || current === 'never_ask_again' ? current : device.answerToRequests;
    device.permissions.set(permission, answer);
    return answer;
  },
};

/** React Native's native modules by name (NativeModules and TurboModuleRegistry). */
export const REACT_NATIVE_MODULES: Readonly<Record<string, object>> = {
  RNCAsyncStorage: asyncStorage,
  PermissionsAndroid: permissionsAndroid,
  IntentAndroid: {
    openSettings: async () => {
      device.settingsOpened += 1;
    },
    openURL: async () => undefined,
    canOpenURL: async () => false,
    getInitialURL: async () => null,
  },
  DeviceEventManager: {
    invokeDefaultBackPressHandler: () => {
      device.exits += 1;
    },
  },
};
