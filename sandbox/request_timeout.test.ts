/*
 * Checks over a raw socket that a request which never arrives whole is answered 408 and its
 * connection closed, and over fetch that a slow answer is left alone. The sandbox runs with a
 * time-out of 400 ms to keep this quick.
 */
import { connect, type Socket } from 'node:net';

import { sandboxPerFile } from './test_support';

const REQUEST_TIMEOUT_MS = 400;
const sandbox = sandboxPerFile({ requestTimeoutMs: REQUEST_TIMEOUT_MS });

/** What the server sends on `socket` until it closes it, or '' when it has not within `withinMs`. */
function answerUntilClosed(socket: Socket, withinMs: number): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const gaveUp = setTimeout(() => resolve(''), withinMs);
    // Latin-1 turns each byte into one character, so a chunk boundary cannot spoil the text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(gaveUp);
      resolve(text);
    });
  });
}

test.each([
  ['a body that never arrives whole', () => undefined],
  ['a body sent a byte at a time', (socket: Socket) => socket.write('a')],
])('%s is answered 408 once the request time-out has passed, and the connection is closed', async (caseLabel, drip) => {
  const socket = connect(sandbox.current.port, '127.0.0.1');
  // The server may close while a byte is still on its way.
  socket.on('error', () => undefined);
  const started = performance.now();
  // Announces 1,000 bytes of body but sends only the 11 of "identifier=", so the server keeps
  // waiting for the rest.
  socket.write(
    `POST /business/login_json HTTP/1.1\r\nHost: 127.0.0.1:${sandbox.current.port}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nidentifier=',
  );
  const dripping = setInterval(() => drip(socket), 50);
  try {
    const answer = await answerUntilClosed(socket, 5_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Allows 50 ms for the two clocks not agreeing exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
  } finally {
    clearInterval(dripping);
    socket.destroy();
  }
});

test('an answer slower than the request time-out is not cut: the time-out is for the request to arrive', async () => {
  // The answer is held back for 1,200 ms, three times the limit, after the request has arrived in
  // full.
  await sandbox.controls.fault({ path: '/business/api/csrf', kind: 'delay', delayMs: REQUEST_TIMEOUT_MS * 3 });
  const answer = await fetch(`${sandbox.current.url}/business/api/csrf`);
  expect(answer.status).toBe(200);
  expect(((await answer.json()) as { success: boolean }).success).toBe(true);
});
