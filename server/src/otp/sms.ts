// SMS transports behind one interface. `outbox` appends each message as one JSON line to a file in the
// data folder (the local delivery, read by developers and the browser tests); `http` posts it to an SMS
// gateway. A transport that cannot deliver throws SmsDeliveryError.
import { appendFile } from 'node:fs/promises';
import { keepPrivate, PRIVATE_FILE_MODE } from '../common/private-files.ts';
import type { SmsSettings } from '../config.ts';
import type { Clock } from '../common/clock.ts';

export interface SmsMessage {
  to: string;
  text: string;
}

export interface SmsTransport {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
}

export class SmsDeliveryError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SmsDeliveryError';
  }
}

export class OutboxTransport implements SmsTransport {
  readonly name = 'outbox';
  constructor(
    private readonly file: string,
    private readonly clock: Clock,
  ) {
    // It holds one-time passwords: an outbox made by an earlier version may be readable by others.
    keepPrivate(file);
  }

  async send({ to, text }: SmsMessage): Promise<void> {
    const line = `${JSON.stringify({ to, text, at: new Date(this.clock.now()).toISOString() })}\n`;
    try {
      // One write in append mode, so lines of concurrent sends never interleave.
      await appendFile(this.file, line, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
    } catch (err) {
      throw new SmsDeliveryError(`the SMS outbox cannot be written: ${(err as Error).message}`, { cause: err });
    }
  }
}

/** POSTs `{ "to", "text" }` as JSON with `Authorization: Bearer <key>`; any non-2xx answer or timeout fails. */
export class HttpSmsTransport implements SmsTransport {
  readonly name = 'http';
  constructor(private readonly settings: { url: string; key: string; timeoutMs: number }) {}

  async send({ to, text }: SmsMessage): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.settings.key}`,
        },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
        redirect: 'error',
      });
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError';
      throw new SmsDeliveryError(
        timedOut
          ? `the SMS gateway did not answer within ${this.settings.timeoutMs} ms`
          : `the SMS gateway cannot be reached: ${(err as Error).message}`,
        { cause: err },
      );
    }
    // The body is not needed; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new SmsDeliveryError(`the SMS gateway answered status ${response.status}`);
  }
}

export function createSmsTransport(settings: SmsSettings, clock: Clock): SmsTransport {
  return settings.transport === 'http'
    ? new HttpSmsTransport(settings)
    : new OutboxTransport(settings.outboxFile, clock);
}
