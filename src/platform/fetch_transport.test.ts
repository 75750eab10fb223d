/*
 * Checks the response size limit at two levels. The first suite hands in-memory streams straight
 * to readBoundedBody with a limit of 10 bytes. The second runs a local HTTP server and sends
 * requests through ApiService and the real transport, so the refusal is also seen as the error a
 * caller gets.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException, GENERIC_MESSAGE } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { pointAt, TEST_TIMEOUTS } from '../services/api_test_support';
import { readBoundedBody } from './fetch_transport';
import { createHttpTransport } from './http_transport';
import { MAX_RESPONSE_BODY_BYTES, ResponseTooLargeError } from './http_transport_types';

describe('readBoundedBody', () => {
  // Each number is the byte length of one chunk. With no numbers the stream closes at once, and
  // the read loop ends with a zero-length array.
  const streamOf = (...chunks: number[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const length of chunks) controller.enqueue(new Uint8Array(length).fill(65));
        controller.close();
      },
    });

  // The limit itself is allowed: 4 + 4 + 2 = 10 passes, while 4 + 4 + 3 reaches 11 at the third
  // chunk and is refused.
  test.each([
    ['one chunk of the limit', [10], undefined, 10],
    ['chunks that add up to the limit', [4, 4, 2], undefined, 10],
    ['chunks that run past it', [4, 4, 3], undefined, 'refused'],
    ['a declared length past it, whatever follows', [1], '11', 'refused'],
    ['no body at all', [], undefined, 0],
  ] as const)('%s', async (caseLabel, chunks, declared, expected) => {
    const response = new Response(streamOf(...chunks), { headers: declared ? { 'content-length': declared } : {} });
    // A rejection becomes a value here, so one expectation path serves both outcomes.
    const read = await readBoundedBody(response, 'http://127.0.0.1/x', 10).catch((error: unknown) => error);
    if (expected === 'refused') expect(read).toBeInstanceOf(ResponseTooLargeError);
    else expect((read as Uint8Array).byteLength).toBe(expected);
  });
});

describe('an answer longer than the transports read', () => {
  // The server sends past the limit and then holds the connection open: only a
  // read that stops at the limit ends before the time-out.
  let server: Server | undefined;
  let url = '';
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((request, reply) => {
      held.push(reply);
      // Any other URL gets the streamed answer, so this path must match what api.url('/declared')
      // requests.
      if (request.url === '/business/declared') {
        reply.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(MAX_RESPONSE_BODY_BYTES + 1),
        });
        reply.write('{"success": true, "pad": "');
      } else {
        reply.writeHead(200, { 'content-type': 'application/json' });
        reply.write('{"success": true, "pad": "');
        const chunk = 'x'.repeat(64 * 1024);
        // The `<=` sends one more chunk when the count lands exactly on the limit, so the total
        // always passes it.
        for (let sent = 0; sent <= MAX_RESPONSE_BODY_BYTES; sent += chunk.length) reply.write(chunk);
      }
    });
    // Port 0 lets the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // These replies were never ended, and close() waits for open connections, so they are
    // destroyed first.
    for (const reply of held) reply.destroy();
    if (server) await new Promise((resolve) => server!.close(resolve));
  });

  test.each(['/declared', '/streamed'])(
    '%s: refused while read, as a bad answer (the generic message, no probes asked)',
    async (path) => {
      // No probe answers: a time-out or network failure would give the offline message.
      pointAt(url, false);
      const api = new ApiService({ transport: createHttpTransport(), timeouts: TEST_TIMEOUTS });
      const started = performance.now();
      const error = await api.getJson(api.url(path)).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(GENERIC_MESSAGE);
      // Finishing within half the time-out shows that the size check ended the request.
      expect(performance.now() - started).toBeLessThan(TEST_TIMEOUTS.getMs / 2);
    },
  );
});
