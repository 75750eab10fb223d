/*
 * Drives the virtual printers from both ends: the app's PrinterService and VirtualPrinterLink on
 * one side, plain HTTP requests to the sandbox on the other. A typical test connects or prints
 * through the service, then asks the sandbox what arrived. One sandbox serves the whole file and
 * is reset before each test, so ticket ids start at 1 and no links remain. Faults such as a
 * refused, unanswered or dropped connection are set through the controls route. The bounds tests
 * skip the service and write raw bytes to reach the size limits.
 */
import { ApiConfig } from '../src/config';
import { OrderReceiptData } from '../src/models/order';
import { ReceiptPrintDesignSettings } from '../src/models/saved_printer';
import { FakePermissions } from '../src/platform/permissions';
import { createMemoryPreferences } from '../src/platform/preferences';
import { VirtualPrinterLink } from '../src/platform/printer_link.web';
import { PrinterLinkError, type PrinterLinkState } from '../src/platform/printer_link_types';
import { PrinterService } from '../src/services/printer_service';
import { buildOrderTicket } from '../src/services/printing/order_ticket';
import { MAX_PAGE_CHARS, MAX_TICKET_BYTES, MAX_TICKETS_ANSWER_CHARS, MAX_TICKETS_KEPT } from './printers';
import { sandboxPerFile } from './test_support';
import { MAX_TICKET_LINES } from './ticket_render';
import { qrTicket, styleToggleTicket } from './ticket_test_support';

const sandbox = sandboxPerFile();
/**
 * Names and addresses must equal those of the sandbox's own device list, because the scan test
 * compares whole objects and the routes look devices up by address.
 */
const PRINTER_58 = { name: 'Virtual POS-58', address: '02:5A:00:00:00:58' };
const PRINTER_80 = { name: 'Virtual XP-80', address: '02:5A:00:00:00:80' };
const HEADSET = { name: 'Virtual Headset', address: '02:5A:00:00:00:11' };

/**
 * Thirty items at 2500 each make the total of 75000, so the receipt is consistent as well as long.
 */
const receipt = OrderReceiptData.fromApi({
  order: {
    orderNo: 'W-9',
    company_name: 'Duka la Mama',
    customer_name: 'Amina',
    time: '2024-01-02 03:04:05',
    total: 75000,
  },
  items: Array.from({ length: 30 }, (_, index) => ({
    product_name: `Item ${index + 1}`,
    quantity: '1',
    selling_price: 2500,
    sum: 2500,
  })),
  online_store_enabled: true,
  company_rid: 'duka-1',
});

interface TicketAnswer {
  id: number;
  base64: string;
  lines: string[];
  [key: string]: unknown;
}

/**
 * The text is kept beside the parsed JSON because the page answers in HTML and the size limits are
 * measured in characters.
 */
interface ControlAnswer {
  status: number;
  text: string;
  json: { tickets: TicketAnswer[]; [key: string]: unknown };
}

/**
 * Sends a request straight to the printers' routes, bypassing the app. The JSON content type is
 * sent only with a body, as Fastify rejects an empty body that is announced as JSON. An answer
 * that does not start with a brace, such as the page, gets an empty ticket list in place of parsed
 * JSON.
 */
async function control(path: string, method = 'GET', body?: unknown): Promise<ControlAnswer> {
  const response = await fetch(sandbox.current.url + '/__sandbox/printers' + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, json: text.startsWith('{') ? JSON.parse(text) : { tickets: [] } };
}

/**
 * Gives each test its own link, service and in-memory preferences, so a printer saved in one test
 * is unknown in the next. The state poll interval is 0 unless a test asks for one. The time-out
 * goes to both link and service, so both work with the same limit.
 */
function setup(options: { connectTimeoutMs?: number; statePollMs?: number } = {}) {
  const link = new VirtualPrinterLink({
    enabled: () => true,
    // Read through a function at the time of use, so the link follows whichever sandbox is
    // current.
    origin: () => sandbox.current.url,
    statePollMs: options.statePollMs ?? 0,
    connectTimeoutMs: options.connectTimeoutMs,
  });
  const service = new PrinterService({
    link,
    preferences: createMemoryPreferences(),
    permissions: new FakePermissions(),
    connectTimeoutMs: options.connectTimeoutMs,
  });
  return { link, service };
}

// The QR code on the receipt is built from this origin, which is why the expected address begins
// with it and not with the sandbox's own.
beforeAll(() => ApiConfig.configure({ serverOrigin: 'http://127.0.0.1:8080' }));
// Clears tickets, links and connect behaviour, and restarts the ids that several tests compare as
// fixed numbers.
beforeEach(() => sandbox.current.reset());

test('a scan lists the two virtual printers as likely printers and the headset apart', async () => {
  const { service } = setup();
  expect(await service.scanBluetoothPrinters()).toEqual({
    likelyPrinters: [PRINTER_58, PRINTER_80],
    otherDevices: [HEADSET],
  });
});

test('a receipt printed on the 58 mm printer arrives byte for byte, in pieces of at most 512, readable on its page', async () => {
  const { service, link } = setup();
  await service.connectAndSave(PRINTER_58);
  expect(link.state).toBe('connected');
  await service.printOrderReceipt(receipt);

  const { json } = await control('/tickets');
  expect(json.tickets).toHaveLength(1);
  const [ticket] = json.tickets;
  // Built a second time from the same receipt and compared with what the sandbox stored, so any
  // byte lost, added or reordered on the way shows up.
  const sent = buildOrderTicket(receipt, 58, new ReceiptPrintDesignSettings());
  expect(Buffer.from(ticket.base64, 'base64')).toEqual(Buffer.from(sent));
  // The last piece may be shorter than 512, so the count is rounded up: 1300 bytes would arrive as
  // 3 pieces.
  expect(ticket).toMatchObject({ address: PRINTER_58.address, paperWidthMm: 58, pieces: Math.ceil(sent.length / 512) });
  // The total line is padded to 32 characters, the width of 58 mm paper on the sandbox's page: 11
  // for the label, 11 spaces and 10 for the amount.
  expect(ticket.lines).toEqual(
    expect.arrayContaining([
      'GRAND TOTAL           Tsh 75,000',
      '[QR] http://127.0.0.1:8080/shopping/view_company?rid=duka-1',
    ]),
  );

  const state = await control(`/state?address=${encodeURIComponent(PRINTER_58.address)}`);
  // One connection carried exactly one initialisation; a second would mean that printing had
  // connected again without need.
  expect(state.json).toMatchObject({ state: 'connected', initialisations: 1 });

  const page = await control('/page');
  // Neighbouring bold characters share one span, so the name can be searched for as a whole.
  expect(page.text).toContain('<span class="bold">Duka la Mama</span>');
  expect(page.text).toContain('data-qr="http://127.0.0.1:8080/shopping/view_company?rid=duka-1"');
});

// Only the printer that never answers waits for the connect time-out; the others
// keep the full one, so a slow machine cannot turn their refusal into a time-out.
test.each([
  [
    'a printer told to refuse',
    PRINTER_80,
    'refuse',
    undefined,
    'Unable to connect to the printer. Please reconnect it from printer settings and try again.',
  ],
  [
    'a printer that never answers',
    PRINTER_80,
    'hang',
    300,
    'Printer connection timed out. Please make sure the printer is on and nearby, then try again.',
  ],
  [
    'the device that is not a printer',
    HEADSET,
    undefined,
    undefined,
    'Unable to connect to the printer. Please reconnect it from printer settings and try again.',
  ],
])('%s cannot be connected and is not saved', async (caseLabel, device, connect, connectTimeoutMs, message) => {
  // The headset has no instruction here because it refuses connections by default.
  if (connect) expect((await control('/controls', 'POST', { address: device.address, connect })).status).toBe(200);
  const { service, link } = setup({ connectTimeoutMs });
  await expect(service.connectAndSave(device)).rejects.toMatchObject({ message });
  // The printer is remembered only after a successful connection, so a failed attempt must leave
  // nothing saved.
  expect(await service.getSavedPrinter()).toBeNull();
  // The link state is not checked for the unanswered case, where the sandbox still holds the
  // request open.
  if (connect !== 'hang') expect(link.state).toBe('disconnected');
});

test('a link dropped by the printer: the live link notices it, error then disconnected', async () => {
  // With a poll every 20 ms the link finds out by itself that the printer is gone; no write is
  // needed to reveal it.
  const { service, link } = setup({ statePollMs: 20 });
  await service.connectAndSave(PRINTER_80);
  // The listener is added after connecting and before the drop, so the list holds only the changes
  // the drop causes, in order.
  const states: PrinterLinkState[] = [];
  const down = new Promise<void>((resolve) =>
    link.onStateChange((state) => {
      states.push(state);
      if (state === 'disconnected') resolve();
    }),
  );
  await control('/controls', 'POST', { address: PRINTER_80.address, dropLink: true });
  await down;
  expect(states).toEqual(['error', 'disconnected']);
});

test('a write after the printer dropped the link fails, and the next print job reconnects', async () => {
  const { service, link } = setup();
  await service.connectAndSave(PRINTER_58);
  await control('/controls', 'POST', { address: PRINTER_58.address, dropLink: true });
  // The sandbox has already ended the link, so it answers this write with 409, and the service
  // passes the failure on instead of retrying.
  await expect(service.printTestReceipt()).rejects.toBeInstanceOf(PrinterLinkError);
  expect(link.state).toBe('disconnected');
  // The saved printer is enough for the next job to connect again without a new call to
  // connectAndSave.
  await service.printTestReceipt();
  // One ticket, not two: the failed write left nothing behind.
  expect((await control('/tickets')).json.tickets).toHaveLength(1);
});

test('the printer refuses pieces over 512 bytes and writes while not connected', async () => {
  // 513 bytes, one more than a piece may hold.
  const tooLong = Buffer.alloc(513, 0x41).toString('base64');
  // The text QQ== is a valid piece of one byte, so the 409 can only come from the missing
  // connection.
  expect((await control('/write', 'POST', { address: PRINTER_58.address, pieces: ['QQ=='] })).status).toBe(409);
  await control('/connect', 'POST', { address: PRINTER_58.address });
  expect((await control('/write', 'POST', { address: PRINTER_58.address, pieces: [tooLong] })).status).toBe(400);
  // Here the connection is open, and the space and the exclamation mark make the piece invalid
  // base64.
  expect((await control('/write', 'POST', { address: PRINTER_58.address, pieces: ['not base64!'] })).status).toBe(400);
  expect((await control('/write', 'POST', { address: 'nope', pieces: ['QQ=='] })).status).toBe(404);
  // None of the refused writes may leave a ticket, not even in part.
  expect((await control('/tickets')).json.tickets).toEqual([]);
});

test('tickets are kept per printer, newest first, until cleared or reset', async () => {
  // The ids follow the order of writing: 1 for the 58 mm printer, 2 for the 80 mm one and 3 for
  // the 58 mm one again. Filtering on the first printer therefore gives 3, then 1.
  for (const address of [PRINTER_58.address, PRINTER_80.address, PRINTER_58.address]) {
    await control('/connect', 'POST', { address });
    await control('/write', 'POST', { address, pieces: [Buffer.from(`ticket for ${address}\n`).toString('base64')] });
  }
  const only58 = (await control(`/tickets?address=${encodeURIComponent(PRINTER_58.address)}`)).json.tickets;
  expect(only58.map((ticket) => ticket.id)).toEqual([3, 1]);
  expect((await control('/tickets?limit=1')).json.tickets.map((ticket) => ticket.id)).toEqual([3]);
  await control('/tickets', 'DELETE');
  expect((await control('/tickets')).json.tickets).toEqual([]);
});

describe('bounds', () => {
  // Splits bytes into pieces of at most 512 and sends them as one ticket, so the tests meet the
  // ticket limit and not the piece limit. For 200,000 bytes that is 391 pieces, the last one
  // shorter.
  const write = (bytes: Buffer, address = PRINTER_58.address) => {
    const pieces: string[] = [];
    for (let at = 0; at < bytes.length; at += 512) pieces.push(bytes.subarray(at, at + 512).toString('base64'));
    return control('/write', 'POST', { address, pieces });
  };

  test('a long ticket without a line feed and one of repeated feeds keep the page working and small', async () => {
    await control('/connect', 'POST', { address: PRINTER_58.address });
    expect((await write(Buffer.alloc(200_000, 0x78))).status).toBe(200);
    // The bytes repeat ESC d 255, the command to feed 255 lines. 60,000 bytes hold 20,000 of them,
    // or 5,100,000 lines if each were laid out, which is what the line cap prevents.
    expect(
      (await write(Buffer.from(Array.from({ length: 60_000 }, (_, index) => [0x1b, 0x64, 0xff][index % 3])))).status,
    ).toBe(200);
    const page = await control('/page');
    expect(page.status).toBe(200);
    expect(page.text.length).toBeLessThan(200_000);
    const { json } = await control('/tickets');
    // Each ticket reads back as the maximum number of lines plus one more, however it reached the
    // limit.
    expect(json.tickets.map((ticket) => ticket.lines.length)).toEqual([MAX_TICKET_LINES + 1, MAX_TICKET_LINES + 1]);
  });

  test('only the newest tickets are kept, and a ticket has a size limit', async () => {
    await control('/connect', 'POST', { address: PRINTER_58.address });
    // Writes three tickets more than are kept. Ids 1 to 3 drop out, so the oldest one left is 4.
    for (let index = 1; index <= MAX_TICKETS_KEPT + 3; index += 1) await write(Buffer.from(`ticket ${index}\n`));
    const ids = (await control('/tickets')).json.tickets.map((ticket) => ticket.id);
    expect(ids).toHaveLength(MAX_TICKETS_KEPT);
    expect([ids[0], ids[ids.length - 1]]).toEqual([MAX_TICKETS_KEPT + 3, 4]);
    // One byte over the limit is enough for a refusal.
    expect((await write(Buffer.alloc(MAX_TICKET_BYTES + 1, 0x78))).status).toBe(400);
  });

  test.each([
    ['the largest QR data printed over and over', qrTicket(65_532, MAX_TICKET_BYTES)],
    ['"&" switching bold on and off, cell after cell', styleToggleTicket(MAX_TICKET_BYTES)],
  ])(
    'ten 256 KB tickets of %s: the page and the tickets answer stay within their caps, newest first',
    async (caseLabel, bytes) => {
      await control('/connect', 'POST', { address: PRINTER_80.address });
      const hostile = Buffer.from(bytes);
      for (let index = 0; index < 10; index += 1) expect((await write(hostile, PRINTER_80.address)).status).toBe(200);

      // The limit of 20 is above the ten tickets sent, so only the character budget can shorten
      // the page.
      const page = await control('/page?limit=20');
      expect(page.status).toBe(200);
      expect(page.text.length).toBeLessThanOrEqual(MAX_PAGE_CHARS);
      expect(page.text).toContain('data-ticket-id="10"');

      const answer = await control('/tickets');
      expect(answer.status).toBe(200);
      expect(answer.text.length).toBeLessThanOrEqual(MAX_TICKETS_ANSWER_CHARS);
      const { tickets, leftOff } = answer.json as unknown as { tickets: TicketAnswer[]; leftOff: number };
      // Whatever is left off comes from the older end; the newest ticket must be present.
      expect(tickets[0].id).toBe(10);
      // Each ticket is either in the answer or counted in leftOff, so a reader can tell that the
      // list is incomplete.
      expect(tickets.length + leftOff).toBe(10);
      expect(Buffer.from(tickets[0].base64, 'base64').equals(hostile)).toBe(true);
    },
  );
});

test('a link without the virtual printers finds nothing and connects to nothing', async () => {
  // The link is switched off while the sandbox behind it still runs, so the empty scan and the
  // refusal come from the setting and not from a missing server.
  const link = new VirtualPrinterLink({ enabled: () => false, origin: () => sandbox.current.url });
  expect(await link.scan()).toEqual([]);
  await expect(link.connect(PRINTER_58)).rejects.toMatchObject({ kind: 'unavailable' });
});

test('the virtual adapter: off finds and connects nothing and ends links; the switch-on request works only when allowed', async () => {
  const { service } = setup();
  await service.connectAndSave(PRINTER_80);
  // Switching off must end the link that was just opened, not only block new ones.
  await sandbox.controls.bluetoothAdapter({ on: false, turnsOnWhenAsked: false });
  expect((await control(`/state?address=${encodeURIComponent(PRINTER_80.address)}`)).json.state).toBe('disconnected');
  expect(await service.scanBluetoothPrinters()).toEqual({ likelyPrinters: [], otherDevices: [] });
  expect((await control('/connect', 'POST', { address: PRINTER_80.address })).status).toBe(503);

  // Refused at first, because the controls said that asking does not help; the answer reports the
  // unchanged state and is not an error.
  expect((await control('/adapter/enable', 'POST', {})).json.on).toBe(false);
  await sandbox.controls.bluetoothAdapter({ turnsOnWhenAsked: true });
  expect((await control('/adapter/enable', 'POST', {})).json.on).toBe(true);
  expect((await control('/adapter')).json.on).toBe(true);

  await sandbox.controls.bluetoothAdapter({ on: false });
  // Reset is called while the adapter is off, to show that it comes back on for the next test.
  sandbox.current.reset();
  expect((await control('/adapter')).json.on).toBe(true);
  expect((await control('/controls', 'POST', { adapter: { on: 'no' } })).status).toBe(400);
});
