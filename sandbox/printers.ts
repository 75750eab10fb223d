// Virtual receipt printers for the browser build: two printers and a device
// that is not one. The app connects and writes over HTTP; every ticket is
// kept, shown on a page as it would look on paper, and handed out as raw
// bytes for end-to-end tests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext, SandboxModule } from './context';
import { type PaperLine, renderTicket, ticketTextLines } from './ticket_render';

/**
 * All routes of this module sit below this path; the bare path itself lists the devices.
 */
const PRINTERS_PREFIX = '/__sandbox/printers';
/**
 * Bytes of one piece after base64 decoding, not characters of its text.
 */
const PIECE_LIMIT = 512;
/** The newest tickets kept; older ones are forgotten. */
export const MAX_TICKETS_KEPT = 100;
/** Bytes of one ticket at most (a long receipt is a few kilobytes). */
export const MAX_TICKET_BYTES = 256 * 1024;
/** Tickets one page shows at most: each is laid out on paper. */
const MAX_PAGE_TICKETS = 20;
/**
 * Characters of the paper page and of the tickets answer at most, newest
 * tickets first; one ticket of the largest size reads back in well under
 * either, so the newest is always there.
 */
export const MAX_PAGE_CHARS = 2 * 1024 * 1024;
/**
 * For scale: a ticket of the largest size, 262,144 bytes, takes 349,528 characters as base64,
 * before its text lines are added.
 */
export const MAX_TICKETS_ANSWER_CHARS = 4 * 1024 * 1024;

/**
 * How a device answers connect requests: accept links it, refuse answers 503, and hang gives no
 * answer at all, so that the app's own time-out can be tested.
 */
type ConnectBehaviour = 'accept' | 'refuse' | 'hang';

interface VirtualDevice {
  name: string;
  address: string;
  /** null for the device that is not a printer. */
  paperWidthMm: 58 | 80 | null;
}

/**
 * The addresses are the keys by which the routes find a device, and the order here is the order in
 * which a scan lists them.
 */
const VIRTUAL_DEVICES: readonly VirtualDevice[] = [
  { name: 'Virtual POS-58', address: '02:5A:00:00:00:58', paperWidthMm: 58 },
  { name: 'Virtual XP-80', address: '02:5A:00:00:00:80', paperWidthMm: 80 },
  { name: 'Virtual Headset', address: '02:5A:00:00:00:11', paperWidthMm: null },
];

/**
 * One write request as it was received. The bytes are kept raw, and text or HTML is made from them
 * only when asked for.
 */
interface ReceivedTicket {
  id: number;
  address: string;
  printer: string;
  paperWidthMm: 58 | 80;
  receivedAt: string;
  /**
   * How many pieces the app split the ticket into; joining them would otherwise lose this.
   */
  pieces: number;
  bytes: Buffer;
}

/**
 * What can change about a device between two resets, kept apart from its fixed description.
 */
interface DeviceState {
  device: VirtualDevice;
  connected: boolean;
  connectBehaviour: ConnectBehaviour;
  /**
   * Counts the accepted connects that carried an initialise text, so a test can see how often the
   * app set the printer up.
   */
  initialisations: number;
}

/** The phone's Bluetooth adapter as the browser build sees it. */
interface AdapterState {
  on: boolean;
  /** Whether a request to switch it on works (the user agrees, the system allows it). */
  turnsOnWhenAsked: boolean;
}

/**
 * Holds everything the printers remember for one sandbox: devices, adapter, tickets and open
 * requests. The routes keep one instance for their whole life, so reset empties it in place and
 * does not replace it.
 */
class VirtualPrinters {
  /**
   * Keyed by address. Reset puts in new state objects, so a state should be looked up for each
   * request and not held on to.
   */
  readonly devices = new Map<string, DeviceState>();
  adapter: AdapterState = { on: true, turnsOnWhenAsked: true };
  readonly tickets: ReceivedTicket[] = [];
  /** Connects left unanswered on purpose, closed on reset. */
  readonly hanging = new Set<FastifyReply>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    // A request left hanging has no answer coming, so its connection is closed here; otherwise the
    // client would wait on across the reset.
    for (const reply of this.hanging) reply.raw.destroy();
    this.hanging.clear();
    this.devices.clear();
    for (const device of VIRTUAL_DEVICES) {
      // A device without the serial-port profile refuses every connection.
      this.devices.set(device.address, {
        device,
        connected: false,
        connectBehaviour: device.paperWidthMm === null ? 'refuse' : 'accept',
        initialisations: 0,
      });
    }
    // Empties the same array, since the field is readonly and other code may hold a reference to
    // it.
    this.tickets.length = 0;
    this.nextId = 1;
    this.adapter = { on: true, turnsOnWhenAsked: true };
  }

  /**
   * Joins the pieces of one write into a single ticket and stores it. The caller has already
   * checked the connection and the sizes.
   */
  receive(state: DeviceState, pieces: Buffer[], now: Date): ReceivedTicket {
    const ticket: ReceivedTicket = {
      id: this.nextId++,
      address: state.device.address,
      printer: state.device.name,
      paperWidthMm: state.device.paperWidthMm ?? 58,
      receivedAt: now.toISOString(),
      pieces: pieces.length,
      bytes: Buffer.concat(pieces),
    };
    this.tickets.push(ticket);
    // Tickets are added at the end, so the oldest are at the front: the 101st ticket pushes out
    // exactly one.
    if (this.tickets.length > MAX_TICKETS_KEPT) this.tickets.splice(0, this.tickets.length - MAX_TICKETS_KEPT);
    return ticket;
  }

  /** Newest first. */
  latest(address: string | undefined, limit: number): ReceivedTicket[] {
    // The filter comes before the limit, so asking for 5 gives that printer's last 5, not its
    // share of the last 5 overall. The limit must be above 0, since slice(-0) would return the
    // whole list; queryLimit sees to that.
    return this.tickets
      .filter((ticket) => address === undefined || ticket.address === address)
      .slice(-limit)
      .reverse();
  }
}

/**
 * Reads one key from a value of unknown shape. A missing body, null or plain text gives undefined,
 * so the routes can check the field alone.
 */
function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * An empty parameter counts as absent, and so does one given twice, which arrives as a list and
 * not as text.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Missing, unreadable, zero and negative limits all give the fallback; larger ones are cut to
 * most. With a fallback of 10 and a maximum of 20, "0" gives 10 and "500" gives 20.
 */
function queryLimit(request: FastifyRequest, fallback: number, most: number): number {
  const limit = Number.parseInt(queryText(request, 'limit') ?? '', 10);
  return Number.isFinite(limit) && limit > 0 ? Math.min(limit, most) : fallback;
}

/**
 * Returns the decoded pieces, or a text that says what is wrong with them; the caller tells the
 * two apart by type and sends the text with a 400.
 */
function decodePieces(value: unknown): Buffer[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'pieces must be a non-empty list of base64 texts';
  const pieces: Buffer[] = [];
  let total = 0;
  for (const piece of value) {
    // Checked before decoding because Buffer.from skips characters that are not base64 and would
    // quietly return different bytes.
    if (typeof piece !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(piece)) return 'every piece must be base64';
    const bytes = Buffer.from(piece, 'base64');
    // An empty text passes the pattern above, so it is caught here by its length of 0.
    if (bytes.length === 0 || bytes.length > PIECE_LIMIT) return `every piece holds 1 to ${PIECE_LIMIT} bytes`;
    total += bytes.length;
    // Checked as the sum grows, so an oversized ticket is refused without decoding the rest of it.
    if (total > MAX_TICKET_BYTES) return `a ticket holds at most ${MAX_TICKET_BYTES} bytes`;
    pieces.push(bytes);
  }
  return pieces;
}

/**
 * Writes the five special characters as numeric references, for example & as code 38. Quotes are
 * included because QR data also goes into an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Turns laid-out lines into HTML. Cuts, drawer kicks and QR codes become one block each; in text
 * lines, neighbouring cells of the same style share one span, which keeps the page small and its
 * words searchable.
 */
function paperHtml(lines: PaperLine[]): string {
  return lines
    .map((line) => {
      if (line.kind === 'qr')
        return `<div class="qr" data-qr="${escapeHtml(line.data)}">QR: ${escapeHtml(line.data)}</div>`;
      if (line.kind === 'cut') return '<div class="cut">&#9986; cut</div>';
      if (line.kind === 'drawer') return '<div class="drawer">cash drawer kick</div>';
      let html = '';
      let group = '';
      let groupClass = '';
      // Writes out the collected characters in the style they were collected under. It reads
      // groupClass, so it has to run before that variable changes.
      const flush = () => {
        if (group === '') return;
        html += groupClass === '' ? escapeHtml(group) : `<span class="${groupClass}">${escapeHtml(group)}</span>`;
        group = '';
      };
      for (const cell of line.cells) {
        // For cells A and B in bold followed by a plain C, the style changes at C: AB is written
        // as one bold span, and C follows without a span at the last flush.
        const cellClass = [cell.bold ? 'bold' : '', cell.banner ? 'banner' : ''].filter(Boolean).join(' ');
        if (cellClass !== groupClass) flush();
        groupClass = cellClass;
        group += cell.char;
      }
      // The last group has no style change after it, so it is written here.
      flush();
      // A line without characters gets a non-breaking space, so blank paper still takes up height.
      return `<div class="line">${html || '&nbsp;'}</div>`;
    })
    .join('\n');
}

/**
 * Turns tickets, newest first, into parts while their length stays within
 * `budget`; the first that does not fit ends the list, and no later ticket is
 * laid out.
 */
function withinBudget(
  tickets: readonly ReceivedTicket[],
  budget: number,
  part: (ticket: ReceivedTicket) => string,
): { parts: string[]; leftOff: number } {
  const parts: string[] = [];
  let used = 0;
  for (const ticket of tickets) {
    const text = part(ticket);
    // Stops at the first ticket that does not fit, even if a smaller one follows, so the result is
    // an unbroken run of the newest. With a budget of 10 and lengths 4, 5 and 3, the first two fit
    // with 9, the third would make 12, and leftOff is 1.
    if (used + text.length > budget) break;
    parts.push(text);
    used += text.length;
  }
  return { parts, leftOff: tickets.length - parts.length };
}

/**
 * One ticket as a section of the page. Its text is laid out again from the raw bytes for each
 * request, at the width of the printer that received it.
 */
function ticketCard(ticket: ReceivedTicket): string {
  return `<section class="ticket" data-ticket-id="${ticket.id}">
<h2>#${ticket.id} ${escapeHtml(ticket.printer)} <small>${ticket.paperWidthMm} mm &middot; ${escapeHtml(ticket.receivedAt)} &middot; ${ticket.bytes.length} bytes in ${ticket.pieces} pieces</small></h2>
<div class="paper w${ticket.paperWidthMm}">
${paperHtml(renderTicket(ticket.bytes, ticket.paperWidthMm))}
</div>
</section>`;
}

/**
 * Room set aside for the page around the tickets, which withinBudget does not count: 2,097,152 -
 * 2,048 leaves 2,095,104 characters for the cards.
 */
const PAGE_FRAME_CHARS = 2048;

/**
 * Builds the page from tickets that are already sorted newest first. If the budget cuts the list
 * short, a closing note gives the number left off.
 */
function ticketsPage(tickets: ReceivedTicket[]): string {
  const { parts, leftOff } = withinBudget(tickets, MAX_PAGE_CHARS - PAGE_FRAME_CHARS, ticketCard);
  const more =
    leftOff > 0
      ? `\n<p class="more">${leftOff} older tickets not shown: the page holds ${MAX_PAGE_CHARS} characters at most.</p>`
      : '';
  const cards = parts.join('\n') + more;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Virtual printers</title>
<style>
body { font-family: sans-serif; background: #eee; margin: 1rem; }
h1 { font-size: 1.2rem; } h2 { font-size: 1rem; } small { color: #555; font-weight: normal; }
.paper { background: #fff; font-family: monospace; font-size: 14px; padding: 0.5rem; box-shadow: 0 1px 3px #999; white-space: pre; }
.paper.w58 { width: 32ch; } .paper.w80 { width: 48ch; }
.line { min-height: 1.2em; } .bold { font-weight: bold; }
.banner { font-weight: bold; background: #000; color: #fff; }
.qr { border: 2px solid #000; margin: 0.3rem auto; padding: 0.3rem; width: fit-content; max-width: 100%; white-space: normal; word-break: break-all; }
.cut { color: #888; border-top: 1px dashed #888; margin-top: 0.3rem; }
.drawer { color: #888; font-style: italic; }
</style></head>
<body><h1>Virtual printers: the last tickets, newest first</h1>
${cards || '<p>No ticket received yet.</p>'}
</body></html>`;
}

/**
 * Gives the same bytes twice: as base64 for exact comparison and as text lines for reading.
 */
function ticketJson(ticket: ReceivedTicket) {
  return {
    id: ticket.id,
    address: ticket.address,
    printer: ticket.printer,
    paperWidthMm: ticket.paperWidthMm,
    receivedAt: ticket.receivedAt,
    pieces: ticket.pieces,
    base64: ticket.bytes.toString('base64'),
    lines: ticketTextLines(ticket.bytes, ticket.paperWidthMm),
  };
}

/**
 * Keyed by context, so two sandboxes in one process do not see each other's printers, and the
 * state can be collected together with its context.
 */
const printers = new WeakMap<SandboxContext, VirtualPrinters>();

/**
 * Creates the state on first use, so the routes and the module's reset reach the same instance
 * whichever runs first.
 */
function printersOf(ctx: SandboxContext): VirtualPrinters {
  let state = printers.get(ctx);
  if (!state) {
    state = new VirtualPrinters();
    printers.set(ctx, state);
  }
  return state;
}

function register(app: FastifyInstance, ctx: SandboxContext): void {
  const virtual = printersOf(ctx);
  // Looks the address up anew on each call, which is needed because reset replaces the state
  // objects. Anything but text finds no device.
  const deviceOf = (address: unknown) => (typeof address === 'string' ? virtual.devices.get(address) : undefined);
  const unknownDevice = (reply: FastifyReply) => reply.code(404).send({ ok: false, message: 'No such device.' });

  // With the adapter off nothing is found and nothing connects.
  app.get(PRINTERS_PREFIX, async () => ({
    devices: virtual.adapter.on
      ? [...virtual.devices.values()].map(({ device }) => ({
          name: device.name,
          address: device.address,
          transport: 'classic',
        }))
      : [],
  }));

  app.get(`${PRINTERS_PREFIX}/adapter`, async () => ({ on: virtual.adapter.on }));

  // The app's request to switch the adapter on.
  app.post(`${PRINTERS_PREFIX}/adapter/enable`, async () => {
    // Does nothing when the request is not allowed; the answer then reports the adapter as still
    // off.
    if (virtual.adapter.turnsOnWhenAsked) virtual.adapter.on = true;
    return { on: virtual.adapter.on };
  });

  app.post(`${PRINTERS_PREFIX}/connect`, async (request, reply) => {
    const state = deviceOf(field(request.body, 'address'));
    if (!state) return unknownDevice(reply);
    // Comes after the device check, so an unknown address gives 404 even while the adapter is off.
    if (!virtual.adapter.on) return reply.code(503).send({ ok: false, message: 'Bluetooth is off.' });
    if (state.connectBehaviour === 'hang') {
      virtual.hanging.add(reply);
      // Tells Fastify that it must not answer this request itself. The reply stays in the set
      // until the client gives up and its socket closes, or until reset destroys it.
      reply.hijack();
      request.raw.socket.once('close', () => virtual.hanging.delete(reply));
      return reply;
    }
    if (state.connectBehaviour === 'refuse') {
      // A refusal also ends a link that was already open to this device.
      state.connected = false;
      return reply.code(503).send({ ok: false, message: 'The printer refused the connection.' });
    }
    // A new link ends any other link to the same printer; the app's ESC @ arrives with it.
    state.connected = true;
    if (typeof field(request.body, 'initialise') === 'string') state.initialisations += 1;
    return { ok: true, state: 'connected' };
  });

  app.post(`${PRINTERS_PREFIX}/write`, async (request, reply) => {
    const state = deviceOf(field(request.body, 'address'));
    if (!state) return unknownDevice(reply);
    // The adapter needs no check of its own: switching it off clears each connected flag, and no
    // connect succeeds while it is off. The connection is tested before the pieces, so an
    // unconnected device answers 409 even to a malformed ticket.
    if (!state.connected) return reply.code(409).send({ ok: false, message: 'The printer is not connected.' });
    const pieces = decodePieces(field(request.body, 'pieces'));
    if (typeof pieces === 'string') return reply.code(400).send({ ok: false, message: pieces });
    const ticket = virtual.receive(state, pieces, ctx.now());
    return { ok: true, ticketId: ticket.id };
  });

  app.post(`${PRINTERS_PREFIX}/disconnect`, async (request, reply) => {
    const state = deviceOf(field(request.body, 'address'));
    if (!state) return unknownDevice(reply);
    // Also succeeds when there was no link, so disconnecting twice is not an error.
    state.connected = false;
    return { ok: true, state: 'disconnected' };
  });

  app.get(`${PRINTERS_PREFIX}/state`, async (request, reply) => {
    const state = deviceOf(queryText(request, 'address'));
    if (!state) return unknownDevice(reply);
    return {
      state: state.connected ? 'connected' : 'disconnected',
      connectBehaviour: state.connectBehaviour,
      initialisations: state.initialisations,
    };
  });

  // Test controls: the adapter, how the next connects are answered, and a link lost from the printer's side.
  app.post(`${PRINTERS_PREFIX}/controls`, async (request, reply) => {
    const adapter = field(request.body, 'adapter');
    if (adapter !== undefined) {
      const on = field(adapter, 'on');
      const turnsOnWhenAsked = field(adapter, 'turnsOnWhenAsked');
      // Both fields are checked before either is set, so a bad request leaves the adapter as it
      // was.
      if (
        (on !== undefined && typeof on !== 'boolean') ||
        (turnsOnWhenAsked !== undefined && typeof turnsOnWhenAsked !== 'boolean')
      ) {
        return reply.code(400).send({ ok: false, message: 'adapter.on and adapter.turnsOnWhenAsked are booleans' });
      }
      if (typeof on === 'boolean') virtual.adapter.on = on;
      if (typeof turnsOnWhenAsked === 'boolean') virtual.adapter.turnsOnWhenAsked = turnsOnWhenAsked;
      // Switching the adapter off ends every link.
      if (!virtual.adapter.on) for (const device of virtual.devices.values()) device.connected = false;
      // A request about the adapter alone ends here. With an address as well, it goes on to the
      // device, and both are changed by one request.
      if (field(request.body, 'address') === undefined) return { ok: true, adapter: virtual.adapter };
    }
    const state = deviceOf(field(request.body, 'address'));
    if (!state) return unknownDevice(reply);
    const connect = field(request.body, 'connect');
    if (connect !== undefined) {
      if (connect !== 'accept' && connect !== 'refuse' && connect !== 'hang')
        return reply.code(400).send({ ok: false, message: 'connect is accept, refuse or hang' });
      // Holds for all later connects to this device until it is changed again or reset; a link
      // that is open now stays open.
      state.connectBehaviour = connect;
    }
    // Only the link is lost. The connect behaviour stays, so the app can connect again at once if
    // the device accepts.
    if (field(request.body, 'dropLink') === true) state.connected = false;
    return { ok: true, connectBehaviour: state.connectBehaviour, connected: state.connected };
  });

  // Written out by hand, ticket by ticket, so that the size is known before the answer is.
  app.get(`${PRINTERS_PREFIX}/tickets`, async (request, reply) => {
    const tickets = virtual.latest(
      queryText(request, 'address'),
      queryLimit(request, MAX_TICKETS_KEPT, MAX_TICKETS_KEPT),
    );
    // Each ticket is turned into JSON once, both to measure it and to send it. The 64 characters
    // held back are for the text around the tickets, which the budget does not count.
    const { parts, leftOff } = withinBudget(tickets, MAX_TICKETS_ANSWER_CHARS - 64, (ticket) =>
      JSON.stringify(ticketJson(ticket)),
    );
    return reply.type('application/json; charset=utf-8').send(`{"tickets":[${parts.join(',')}],"leftOff":${leftOff}}`);
  });

  app.delete(`${PRINTERS_PREFIX}/tickets`, async () => {
    // Clears the tickets but not the id counter, so the next ticket continues the numbering; only
    // a reset starts again at 1.
    virtual.tickets.length = 0;
    return { ok: true };
  });

  // Shows 10 tickets unless asked for another number, and 20 at most, each within the page's
  // character budget.
  app.get(`${PRINTERS_PREFIX}/page`, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(ticketsPage(virtual.latest(queryText(request, 'address'), queryLimit(request, 10, MAX_PAGE_TICKETS)))),
  );
}

/**
 * Has no tables and no seed data, since everything lives in memory.
 */
export const printersModule: SandboxModule = {
  name: 'printers',
  register,
  // Empties the state the routes already hold, so they need no new registration.
  reset: (ctx) => printersOf(ctx).reset(),
};
