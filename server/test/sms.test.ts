/*
 * Tests both ways of sending an SMS: posting to an HTTP gateway and appending to an outbox file. A
 * small HTTP server on loopback plays the gateway; it records each request in `received` and
 * replies as `answer` says, and both are reset before each test. The gateway is used first through
 * the transport alone, then through `send_otp.php` on a complete test server, where a failed
 * delivery must also leave no stored code.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpSmsTransport, OutboxTransport, SmsDeliveryError } from '../src/otp/sms.ts';
import { sendOtpRefusals } from '../src/routes/registration.ts';
import { createTestServer, getJson, ManualClock } from './helpers.ts';

interface Received {
  method: string | undefined;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A stand-in SMS gateway on loopback that answers with the status (or delay) a test sets. */
let gateway: Server;
/**
 * Known only once the gateway listens, so it must be read inside a test or a function, not while
 * the groups are being set up.
 */
let gatewayUrl: string;
let received: Received[] = [];
let answer: { status: number; delayMs?: number } = { status: 200 };

beforeAll(async () => {
  gateway = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // Recorded before the delay, so a request that the sender gives up on is listed too. An
      // empty body is parsed as null.
      received.push({ method: req.method, headers: req.headers, body: JSON.parse(raw || 'null') });
      // The delay is read now, but the status only when the timer fires, by which time a later
      // test may have changed it. That is harmless, as the sender has stopped waiting.
      setTimeout(() => res.writeHead(answer.status, { 'content-type': 'application/json' }).end('{}'), answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});
afterAll(async () => {
  // `close` waits for open connections, and those kept alive or still delayed would hold it up.
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});
beforeEach(() => {
  received = [];
  answer = { status: 200 };
});

describe('http SMS transport', () => {
  // A function, since `gatewayUrl` is still unset when this group is defined. The 300 ms limit is
  // well below the 1000 ms delay used for the late answer.
  const transport = () => new HttpSmsTransport({ url: gatewayUrl, key: 'gateway-key-1', timeoutMs: 300 });

  it('posts {to, text} as JSON with the bearer key', async () => {
    await transport().send({ to: '9876543210', text: 'Your OTP is 123456' });
    // The array must hold exactly one message; `objectContaining` leaves out the headers that the
    // HTTP client adds.
    expect(received).toEqual([
      expect.objectContaining({ method: 'POST', body: { to: '9876543210', text: 'Your OTP is 123456' } }),
    ]);
    expect(received[0]?.headers.authorization).toBe('Bearer gateway-key-1');
    expect(received[0]?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['an error status', { status: 503 }, /answered status 503/],
    ['a client error status', { status: 401 }, /answered status 401/],
    ['no answer in time', { status: 200, delayMs: 1000 }, /did not answer within 300 ms/],
  ])('fails on %s', async (_name, reply, message) => {
    answer = reply;
    // Turns the rejection into a value so that both class and message can be checked. If sending
    // succeeded, `err` would be undefined and fail the next line.
    const err = await transport().send({ to: '9876543210', text: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SmsDeliveryError);
    expect((err as Error).message).toMatch(message);
  });

  it('fails when the gateway cannot be reached', async () => {
    // Relies on nothing listening on this loopback port.
    const closed = new HttpSmsTransport({ url: 'http://127.0.0.1:9/send', key: 'k', timeoutMs: 1000 });
    await expect(closed.send({ to: '1', text: 'x' })).rejects.toBeInstanceOf(SmsDeliveryError);
  });
});

describe('send_otp.php through the http transport', () => {
  it('sends through the gateway, and a gateway failure is never reported as sent', async () => {
    const t = await createTestServer({
      env: { SMS_TRANSPORT: 'http', SMS_HTTP_URL: gatewayUrl, SMS_HTTP_KEY: 'server-key', SMS_HTTP_TIMEOUT_MS: '300' },
    });
    try {
      expect((await getJson(t.app, '/api/send_otp.php?phone=9876500001')).body).toBe(1);
      expect(received[0]?.headers.authorization).toBe('Bearer server-key');
      // Takes the six digits out of the delivered text, to look for them in the log later.
      const password = /OTP is (\d{6})\./.exec((received[0]?.body as { text: string }).text)?.[1];
      expect(password).toMatch(/^\d{6}$/);

      // The gateway now fails in two ways, first by status and then by timeout; the caller gets
      // the same refusal for both.
      answer = { status: 500 };
      expect((await getJson(t.app, '/api/send_otp.php?phone=9876500002')).body).toBe(sendOtpRefusals['delivery-failed']);
      answer = { status: 200, delayMs: 1000 };
      expect((await getJson(t.app, '/api/send_otp.php?phone=9876500003')).body).toBe(sendOtpRefusals['delivery-failed']);
      const stored = await t.db.selectFrom('otp_codes').select('phone').execute();
      // Only the delivered phone has a row, so a code that never reached its owner is not kept.
      expect(stored.map((r) => r.phone)).toEqual(['9876500001']);
      expect(t.logs()).toContain('OTP not delivered');
      expect(t.logs()).not.toContain(password);
    } finally {
      await t.close();
    }
  });
});

describe('outbox SMS transport', () => {
  it('appends one JSON line per message', async () => {
    const t = await createTestServer();
    try {
      // Months count from 0 in `Date.UTC`, so 2 is March, as in the expected lines below.
      const clock = new ManualClock(Date.UTC(2025, 2, 1, 10, 0, 0));
      const file = join(t.dataDir, 'box.jsonl');
      const outbox = new OutboxTransport(file, clock);
      await outbox.send({ to: '9876543210', text: 'first 111111' });
      clock.advance(1000);
      await outbox.send({ to: '9123456789', text: 'ਦੂਜਾ 222222' });
      // The last, empty item shows that each message ends with a line break, so the next one
      // starts on its own line.
      expect(readFileSync(file, 'utf8').split('\n')).toEqual([
        '{"to":"9876543210","text":"first 111111","at":"2025-03-01T10:00:00.000Z"}',
        '{"to":"9123456789","text":"ਦੂਜਾ 222222","at":"2025-03-01T10:00:01.000Z"}',
        '',
      ]);
      // The folder does not exist, so the write fails; it must surface as the same error class as
      // a gateway failure.
      const unwritable = new OutboxTransport(join(t.dataDir, 'missing-folder', 'box.jsonl'), clock);
      await expect(unwritable.send({ to: '1', text: 'x' })).rejects.toBeInstanceOf(SmsDeliveryError);
    } finally {
      await t.close();
    }
  });
});
