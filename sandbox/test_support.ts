// Helpers for tests that talk to a sandbox over loopback HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Fault } from './faults';
import type { MediaRequest } from './media';
import { type Sandbox, type StartOptions, startSandbox } from './server';
import { rawRequest } from './test_client';

export interface SandboxControls {
  url: string;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  /** Moves the sandbox clock by this much from real time. */
  setClockOffset(offsetMs: number): Promise<void>;
  /** How a virtual printer answers the next connects, or a link lost from its side. */
  printer(address: string, behaviour: { connect?: 'accept' | 'refuse' | 'hang'; dropLink?: boolean }): Promise<void>;
  /** The browser build's Bluetooth adapter: on or off, and whether a switch-on request works. */
  bluetoothAdapter(state: { on?: boolean; turnsOnWhenAsked?: boolean }): Promise<void>;
  /** The tickets a virtual printer received, newest first. */
  printedTickets(address?: string): Promise<PrintedTicket[]>;
  /** The requests for pictures since the last reset, oldest first. */
  mediaRequests(): Promise<MediaRequest[]>;
}

interface PrintedTicket {
  id: number;
  address: string;
  printer: string;
  paperWidthMm: 58 | 80;
  base64: string;
  /** The ticket as text, line by line, as the paper would show it. */
  lines: string[];
}

// Controls take JSON only (see guards.ts), so a POST without content sends an empty object.
// Node's HTTP, not the global fetch: under the native project that fetch is
// React Native's, which needs a native module the fake device lacks.
async function control(
  url: string,
  method: string,
  path: string,
  body: unknown = method === 'POST' ? {} : undefined,
): Promise<unknown> {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  const answer = await rawRequest(url, method, path, headers, body === undefined ? undefined : JSON.stringify(body));
  const text = answer.body.toString('utf8');
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`sandbox control ${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

export function sandboxControls(url: string): SandboxControls {
  return {
    url,
    fault: async (fault) => void (await control(url, 'POST', '/__sandbox/faults', fault)),
    clearFaults: async () => void (await control(url, 'DELETE', '/__sandbox/faults')),
    reset: async () => void (await control(url, 'POST', '/__sandbox/reset')),
    setClockOffset: async (offsetMs) => void (await control(url, 'POST', '/__sandbox/clock', { offsetMs })),
    printer: async (address, behaviour) =>
      void (await control(url, 'POST', '/__sandbox/printers/controls', { address, ...behaviour })),
    bluetoothAdapter: async (state) =>
      void (await control(url, 'POST', '/__sandbox/printers/controls', { adapter: state })),
    printedTickets: async (address) => {
      const query = address === undefined ? '' : `?address=${encodeURIComponent(address)}`;
      return ((await control(url, 'GET', `/__sandbox/printers/tickets${query}`)) as { tickets: PrintedTicket[] })
        .tickets;
    },
    mediaRequests: async () =>
      ((await control(url, 'GET', '/__sandbox/media/requests')) as { requests: MediaRequest[] }).requests,
  };
}

/**
 * Starts one sandbox for the test file (beforeAll) and stops it (afterAll);
 * faults are cleared after each test. Read `.current` inside tests.
 */
export function sandboxPerFile(options: StartOptions = {}): { current: Sandbox; controls: SandboxControls } {
  const holder = {} as { current: Sandbox; controls: SandboxControls };
  // A start that outlasts its hook's deadline goes on and listens later; it is
  // closed all the same, or its server would keep the test process alive.
  let starting: Promise<Sandbox> | undefined;
  beforeAll(async () => {
    starting = startSandbox(options);
    holder.current = await starting;
    holder.controls = sandboxControls(holder.current.url);
  });
  afterEach(async () => {
    await holder.controls?.clearFaults();
  });
  afterAll(async () => {
    // A failed start was already reported by beforeAll.
    const started = await starting?.catch(() => undefined);
    await started?.close();
  });
  return holder;
}

/** A demo database made by this sandbox, changed by `downgrade` as an older one would be, then opened again. */
export async function withOlderDatabase(
  downgrade: (db: Database.Database) => void,
  check: (url: string, sandbox: Sandbox) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zembora-db-'));
  const dbPath = join(dir, 'sandbox.db');
  try {
    const first = await startSandbox({ dbPath });
    await first.close();
    const db = new Database(dbPath);
    downgrade(db);
    db.close();

    const again = await startSandbox({ dbPath });
    try {
      await check(again.url, again);
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
