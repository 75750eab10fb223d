// Node: a scriptable printer for tests. Delays run on timers, so fake timers
// drive them; an outcome held `until` a promise settles when the test lets it
// go; one with neither settles at once.
import {
  HeldStateLink,
  type LinkDevice,
  type LinkTarget,
  PRINTER_INITIALISE,
  type PrinterLink,
  PrinterLinkError,
  type PrinterLinkModule,
  type PrinterLinkState,
  splitIntoPieces,
} from './printer_link_types';

/** How long an outcome takes: a delay on the timers, then until the promise settles. */
interface Pause {
  delayMs?: number;
  until?: Promise<void>;
}

type ConnectOutcome =
  | ({ outcome: 'accept' } & Pause)
  | ({ outcome: 'refuse'; message?: string } & Pause)
  /** Never answers. */
  | { outcome: 'hang' };

type WriteOutcome = ({ outcome: 'accept' } & Pause) | ({ outcome: 'drop'; afterPieces?: number } & Pause);

interface FakePrinterLinkOptions {
  devices?: LinkDevice[];
  /** Every connect without a scripted outcome; accepted at once when not given. */
  defaultConnect?: ConnectOutcome;
}

function pause({ delayMs, until }: Pause): Promise<void> {
  if (!delayMs) return until ?? Promise.resolve();
  return new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() => until);
}

export class FakePrinterLink extends HeldStateLink implements PrinterLink {
  devices: LinkDevice[];
  defaultConnect: ConnectOutcome;
  scanDelayMs = 0;
  scanFailure: Error | null = null;
  disconnectFailure: Error | null = null;
  /** Every call, in order: "scan", "connect <address>", "write <length>", "disconnect". */
  readonly calls: string[] = [];
  /** The bytes of every write, one entry per call. */
  readonly written: Uint8Array[] = [];
  /** Every piece that reached the "printer", initialisations included. */
  readonly pieces: Uint8Array[] = [];

  private readonly connectScripts = new Map<string, ConnectOutcome[]>();
  private readonly writeScripts: WriteOutcome[] = [];
  private linkGeneration = 0;

  constructor(options: FakePrinterLinkOptions = {}) {
    super();
    this.devices = options.devices ?? [];
    this.defaultConnect = options.defaultConnect ?? { outcome: 'accept' };
  }

  /** The outcomes of the next connects to this address, in order. */
  scriptConnect(address: string, ...outcomes: ConnectOutcome[]): this {
    this.connectScripts.set(address, [...(this.connectScripts.get(address) ?? []), ...outcomes]);
    return this;
  }

  /** The outcomes of the next writes, in order; later writes are accepted. */
  scriptWrite(...outcomes: WriteOutcome[]): this {
    this.writeScripts.push(...outcomes);
    return this;
  }

  /** The printer goes away: `error`, then `disconnected`. */
  dropLink(): void {
    this.linkGeneration += 1;
    this.holder.fail();
  }

  /** Puts the link straight into a state, as if the printer had just reported it. */
  forceState(state: PrinterLinkState, device?: LinkTarget): void {
    if (device) this.holder.attempt(device);
    this.holder.set(state);
  }

  async scan(): Promise<LinkDevice[]> {
    this.calls.push('scan');
    await pause({ delayMs: this.scanDelayMs });
    if (this.scanFailure) throw this.scanFailure;
    return this.devices.map((device) => ({ ...device }));
  }

  async connect(device: LinkTarget): Promise<void> {
    this.calls.push(`connect ${device.address}`);
    if (this.holder.state === 'connected' || this.holder.state === 'printing') this.endLink();
    const generation = ++this.linkGeneration;
    this.holder.attempt(device);
    this.holder.set('connecting');
    const script = this.connectScripts.get(device.address)?.shift() ?? this.defaultConnect;
    if (script.outcome === 'hang') return new Promise<void>(() => undefined);
    await pause(script);
    // A newer attempt or a disconnect took over meanwhile.
    if (generation !== this.linkGeneration) throw new PrinterLinkError('connectFailed');
    if (script.outcome === 'refuse') {
      this.holder.fail();
      throw new PrinterLinkError('connectFailed', script.message);
    }
    this.pieces.push(PRINTER_INITIALISE.slice());
    this.holder.set('connected');
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${bytes.length}`);
    if (this.holder.state !== 'connected') throw new PrinterLinkError('notConnected');
    const generation = this.linkGeneration;
    const script = this.writeScripts.shift() ?? { outcome: 'accept' };
    this.holder.set('printing');
    this.written.push(bytes.slice());
    const pieces = splitIntoPieces(bytes);
    const delivered = script.outcome === 'drop' ? Math.min(script.afterPieces ?? 0, pieces.length) : pieces.length;
    for (const piece of pieces.slice(0, delivered)) this.pieces.push(piece.slice());
    await pause(script);
    if (script.outcome === 'drop') {
      if (generation === this.linkGeneration) this.dropLink();
      throw new PrinterLinkError('writeFailed');
    }
    if (generation !== this.linkGeneration) throw new PrinterLinkError('writeFailed');
    this.holder.set('connected');
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
    this.endLink();
  }

  private endLink(): void {
    this.linkGeneration += 1;
    if (this.holder.state === 'disconnected') return;
    this.holder.set('disconnecting');
    this.holder.set('disconnected');
  }
}

export const printerLink: PrinterLink = new FakePrinterLink();

({ printerLink }) satisfies PrinterLinkModule;
