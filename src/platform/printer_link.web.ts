// Browser: the sandbox's virtual printers over HTTP, when the build offers
// them; otherwise a link that finds no device.
import { ApiConfig } from '../config';
import { createHttpTransport } from './http_transport';
import { type HttpTransport, TransportError } from './http_transport_types';
import {
  HeldStateLink,
  LINK_CONNECT_TIMEOUT_MS,
  type LinkDevice,
  type LinkTarget,
  PRINTER_INITIALISE,
  type PrinterLink,
  PrinterLinkError,
  type PrinterLinkModule,
  type PrinterLinkState,
  splitIntoPieces,
} from './printer_link_types';

const VIRTUAL_PRINTERS_PATH = '/__sandbox/printers';

const WRITE_TIMEOUT_MS = 15000;
const REQUEST_TIMEOUT_MS = 5000;

interface VirtualPrinterLinkOptions {
  /** Whether the virtual printers are offered at all. */
  enabled?: () => boolean;
  /** The sandbox's origin. */
  origin?: () => string;
  transport?: HttpTransport;
  connectTimeoutMs?: number;
  /** How often a live link asks whether the printer is still there; 0 never. */
  statePollMs?: number;
}

/**
 * `btoa` reads one character per byte, so each byte becomes the character of the same code first.
 * The two bytes 0x1b 0x40 give "G0A=".
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 1) binary += String.fromCharCode(bytes[index]);
  return btoa(binary);
}

/**
 * Accepts parsed JSON of any shape: null fails at the first test, before `address` is read. An
 * empty name passes, as a device may report none.
 */
function isLinkDevice(value: unknown): value is LinkDevice {
  const device = value as Partial<LinkDevice> | null;
  return (
    typeof device?.name === 'string' &&
    typeof device.address === 'string' &&
    (device.transport === 'classic' || device.transport === 'ble')
  );
}

export class VirtualPrinterLink extends HeldStateLink implements PrinterLink {
  private readonly enabled: () => boolean;
  private readonly origin: () => string;
  private readonly transport: HttpTransport;
  private readonly connectTimeoutMs: number;
  private readonly statePollMs: number;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Names the current link or attempt. It rises whenever one starts, ends or is lost; code that
   * awaited compares the number it took earlier and leaves the holder alone when it differs.
   */
  private generation = 0;

  constructor(options: VirtualPrinterLinkOptions = {}) {
    super();
    this.enabled = options.enabled ?? (() => ApiConfig.virtualPrinters);
    this.origin = options.origin ?? (() => ApiConfig.serverOrigin);
    this.transport = options.transport ?? createHttpTransport();
    this.connectTimeoutMs = options.connectTimeoutMs ?? LINK_CONNECT_TIMEOUT_MS;
    this.statePollMs = options.statePollMs ?? 3000;
    // Polling hangs on the state alone: every change passes through `pollWhile`, so no method has
    // to start or stop the timer itself.
    this.holder.onStateChange((state) => this.pollWhile(state));
  }

  async scan(): Promise<LinkDevice[]> {
    if (!this.enabled()) return [];
    const answer = await this.request('GET', '', undefined, REQUEST_TIMEOUT_MS);
    if (answer.status !== 200) throw new PrinterLinkError('unavailable');
    const devices = (answer.json as { devices?: unknown } | null)?.devices;
    // Malformed entries are left out one by one; an answer without a device list counts as no
    // devices.
    return Array.isArray(devices) ? devices.filter(isLinkDevice) : [];
  }

  async connect(device: LinkTarget): Promise<void> {
    if (!this.enabled()) throw new PrinterLinkError('unavailable');
    if (this.holder.state === 'connected' || this.holder.state === 'printing') await this.endLink({ keepDevice: true });
    // Taken after `endLink`, which raises the number too: from 4, ending the old link makes it 5
    // and this attempt 6.
    const generation = ++this.generation;
    this.holder.attempt(device);
    this.holder.set('connecting');
    // Held instead of thrown at once, so that the generation check below comes before any change
    // of state.
    let failure: PrinterLinkError | null = null;
    try {
      const answer = await this.request(
        'POST',
        '/connect',
        { address: device.address, initialise: toBase64(PRINTER_INITIALISE) },
        this.connectTimeoutMs,
      );
      if (answer.status !== 200) failure = new PrinterLinkError('connectFailed', answer.message ?? undefined);
    } catch (error) {
      failure = new PrinterLinkError(
        error instanceof TransportError && error.kind === 'timeout' ? 'connectTimedOut' : 'connectFailed',
      );
    }
    // A newer connect or a disconnect owns the state by now. This attempt rejects even if its
    // request succeeded, and must not set `connected` or `error`.
    if (generation !== this.generation) throw failure ?? new PrinterLinkError('connectFailed');
    if (failure) {
      this.holder.fail();
      throw failure;
    }
    this.holder.set('connected');
  }

  async write(bytes: Uint8Array): Promise<void> {
    const device = this.holder.currentDevice;
    if (this.holder.state !== 'connected' || !device) throw new PrinterLinkError('notConnected');
    // Compared after the request, to tell whether the link this write began on is still the
    // current one.
    const generation = this.generation;
    this.holder.set('printing');
    let delivered = false;
    try {
      const answer = await this.request(
        'POST',
        '/write',
        { address: device.address, pieces: splitIntoPieces(bytes).map(toBase64) },
        WRITE_TIMEOUT_MS,
      );
      // The pieces travel in one request, so the write counts as delivered or failed as a whole:
      // 1200 bytes go as 512, 512 and 176.
      delivered = answer.status === 200;
    } catch {
      delivered = false;
    }
    if (generation !== this.generation) throw new PrinterLinkError('writeFailed');
    if (!delivered) {
      // Raised before `fail`, which calls listeners synchronously, so a connect started from one
      // of them gets a later number.
      this.generation += 1;
      this.holder.fail();
      throw new PrinterLinkError('writeFailed');
    }
    // Back to `connected`, which also restarts the poll that `printing` had stopped.
    this.holder.set('connected');
  }

  async disconnect(): Promise<void> {
    await this.endLink({ keepDevice: false });
  }

  private async endLink(options: { keepDevice: boolean }): Promise<void> {
    // Raised before the first await, so a connect or write still waiting finds itself outdated
    // when its answer arrives.
    this.generation += 1;
    const device = this.holder.currentDevice;
    if (this.holder.state === 'disconnected') return;
    this.holder.set('disconnecting');
    try {
      if (device) await this.request('POST', '/disconnect', { address: device.address }, REQUEST_TIMEOUT_MS);
    } finally {
      // The link counts as down even when the request fails; that failure still reaches the
      // caller.
      this.holder.set('disconnected', { keepDevice: options.keepDevice });
    }
  }

  // The sandbox can drop a link from its side; a live link notices it here.
  private pollWhile(state: PrinterLinkState): void {
    // At most one timer is pending: each call cancels the earlier one, and a state other than
    // `connected` sets no new one.
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    if (state !== 'connected' || this.statePollMs <= 0) return;
    const generation = this.generation;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.checkStillConnected(generation);
    }, this.statePollMs);
    // Node's timer objects have `unref`, which lets the process exit despite a pending poll.
    // Browser timers are plain numbers, so the call is skipped.
    (this.pollTimer as { unref?: () => void }).unref?.();
  }

  private async checkStillConnected(generation: number): Promise<void> {
    const device = this.holder.currentDevice;
    if (!device) return;
    let connected = true;
    try {
      const answer = await this.request(
        'GET',
        `/state?address=${encodeURIComponent(device.address)}`,
        undefined,
        REQUEST_TIMEOUT_MS,
      );
      // Only a 200 answer naming another state counts as a lost link. Any other status leaves it
      // up, as a failed request does.
      connected = answer.status !== 200 || (answer.json as { state?: unknown } | null)?.state === 'connected';
    } catch {
      // The sandbox itself is away: not a verdict on the printer.
    }
    // The state is checked too, because a write that began meanwhile sets `printing` without
    // raising the generation.
    if (generation !== this.generation || this.holder.state !== 'connected') return;
    if (!connected) {
      this.generation += 1;
      this.holder.fail();
    } else {
      // Called directly, because setting `connected` again would notify nobody. The next wait
      // starts only after this answer, so a slow one delays the next check.
      this.pollWhile('connected');
    }
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    timeoutMs: number,
  ): Promise<{ status: number; json: unknown; message: string | null }> {
    const response = await this.transport.send({
      method,
      url: ApiConfig.join(this.origin(), VIRTUAL_PRINTERS_PATH + path),
      headers: body === undefined ? [] : [['content-type', 'application/json']],
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
      session: false,
    });
    let json: unknown = null;
    try {
      json = JSON.parse(response.body);
    } catch {
      // A body that is not JSON still leaves the status usable, which is all that `write` looks
      // at.
      json = null;
    }
    const message = (json as { message?: unknown } | null)?.message;
    return { status: response.status, json, message: typeof message === 'string' ? message : null };
  }
}

export const printerLink: PrinterLink = new VirtualPrinterLink();

({ printerLink }) satisfies PrinterLinkModule;
