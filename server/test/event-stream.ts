// A server-sent-event client over real HTTP for the tests of the messaging service.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';

interface Event {
  event: string;
  data: string;
  id?: string;
}

/** A server-sent-event client over real HTTP that keeps every frame it receives. */
export class EventStream {
  readonly frames: string[] = [];
  private buffer = '';
  private waiters: (() => void)[] = [];
  /** Settles when the server has ended the stream (or the connection is gone). */
  readonly ended: Promise<void>;
  private constructor(
    readonly res: IncomingMessage,
    readonly close: () => void,
  ) {
    this.ended = new Promise((resolve) => {
      res.once('end', resolve);
      res.once('close', resolve);
    });
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        this.frames.push(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 2);
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(port: number, path: string, headers: Record<string, string> = {}): Promise<EventStream> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) =>
        resolve(new EventStream(res, () => req.destroy())),
      );
      req.on('error', reject);
      req.end();
    });
  }

  get status(): number {
    return this.res.statusCode ?? 0;
  }
  get headers(): IncomingHttpHeaders {
    return this.res.headers;
  }

  events(): Event[] {
    return this.frames
      .filter((f) => !f.startsWith(':') && !f.startsWith('retry:'))
      .map((frame) => {
        const fields: Record<string, string> = {};
        for (const line of frame.split('\n')) {
          const colon = line.indexOf(':');
          fields[line.slice(0, colon)] = line.slice(colon + 1).replace(/^ /, '');
        }
        return { event: fields.event ?? 'message', data: fields.data ?? '', ...(fields.id ? { id: fields.id } : {}) };
      });
  }

  messages(): unknown[] {
    return this.events()
      .filter((e) => e.event === 'message')
      .map((e) => JSON.parse(e.data));
  }

  /** Waits until the condition holds on what has arrived, or fails after the time limit. */
  async until(condition: (s: this) => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!condition(this)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`The stream did not deliver in time; frames: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Reads a whole (error) answer. */
  async body(): Promise<string> {
    await new Promise((resolve) => (this.res.complete ? resolve(undefined) : this.res.on('end', resolve)));
    return this.frames.join('\n\n') + this.buffer;
  }
}
