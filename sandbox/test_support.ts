// Helpers for tests that talk to a sandbox over loopback HTTP.
import type { Fault } from './faults';
import { startSandbox, type Sandbox, type StartOptions } from './server';

export interface SandboxControls {
  url: string;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  /** Moves the sandbox clock by this much from real time. */
  setClockOffset(offsetMs: number): Promise<void>;
}

// Controls take JSON only (see guards.ts), so a POST without content sends an empty object.
async function control(url: string, method: string, path: string, body: unknown = method === 'POST' ? {} : undefined): Promise<void> {
  const response = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox control ${method} ${path} answered ${response.status}: ${await response.text()}`);
}

export function sandboxControls(url: string): SandboxControls {
  return {
    url,
    fault: (fault) => control(url, 'POST', '/__sandbox/faults', fault),
    clearFaults: () => control(url, 'DELETE', '/__sandbox/faults'),
    reset: () => control(url, 'POST', '/__sandbox/reset'),
    setClockOffset: (offsetMs) => control(url, 'POST', '/__sandbox/clock', { offsetMs }),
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
