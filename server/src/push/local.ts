// The server's own messaging service, used by the app in a browser in place of Firebase.
//
// An installation asks for a token (random, 32 bytes, base64url; only its SHA-256 is kept), subscribes it to
// district topics and keeps a server-sent-event stream open with it. A message sent to a topic is written
// to the database with one delivery row per installation subscribed at that moment; whatever writes it
// (this process, the push command, another server process) only touches the database. Each server process
// hands the delivery rows of the installations connected to it over their streams: at once when the
// message was sent here, otherwise at its next poll (every PUSH_POLL_MS while a stream is open), and when
// an installation connects. Undelivered messages expire after a day; installations not seen for
// INSTALLATION_TTL_MS are forgotten (the app then finds its token unknown and asks for a new one).
//
// Every open stream holds a connection and a descriptor, so they are capped: per installation (a new stream
// closes its oldest), per client address and in total (a new one over those is refused), and each lasts at
// most its longest lifetime before the server ends it; the app opens a stream again five seconds after one
// ends, and messages sent meanwhile wait for it in the database.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../common/clock.ts';
import { CONNECTION_DEFAULTS, type StreamLimits } from '../config.ts';
import type { Db } from '../db/types.ts';
import {
  checkPushMessage,
  checkTopic,
  PushInputError,
  type PushMessage,
  type PushService,
  type SendReport,
} from './push-service.ts';

export const MESSAGE_TTL_MS = 24 * 60 * 60_000;
export const INSTALLATION_TTL_MS = 90 * 24 * 60 * 60_000;
export const KEEP_ALIVE_MS = 25_000;
/** Topics one installation may follow (a farmer who moved keeps the old district too). */
export const MAX_TOPICS_PER_INSTALLATION = 20;
const CLEANUP_EVERY_MS = 60 * 60_000;
/** Installations per statement when the poll looks for deliveries. */
const CHUNK = 500;
export const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface LocalPushOptions {
  pollMs: number;
  keepAliveMs?: number;
  /** The caps of open streams (default: the settings' defaults). */
  streams?: Partial<StreamLimits>;
  log?: FastifyBaseLogger;
}

const DEFAULT_STREAM_LIMITS: StreamLimits = {
  perInstallation: CONNECTION_DEFAULTS.pushStreamsPerInstallation,
  perAddress: CONNECTION_DEFAULTS.pushStreamsPerAddress,
  total: CONNECTION_DEFAULTS.pushStreamsTotal,
  maxLifetimeMs: CONNECTION_DEFAULTS.pushStreamMaxMinutes * 60_000,
};

interface Stream {
  installationId: string;
  address: string;
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
  lifetime: NodeJS.Timeout;
  detached: boolean;
}

/** Why a new stream is refused: its client address has its share open, or the server has all it may. */
export type StreamRefusal = 'address-full' | 'server-full';

let messageSeq = 0;
/** Message ids sort in the order the messages were sent (by time, then by order within this process). */
function messageId(now: number): string {
  messageSeq = (messageSeq + 1) % 1_000_000;
  return `${String(now).padStart(15, '0')}-${String(messageSeq).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
}

export class LocalPushService implements PushService {
  readonly transport = 'local' as const;
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly perAddress = new Map<string, number>();
  private streamCount = 0;
  private readonly limits: StreamLimits;
  private poller: NodeJS.Timeout | undefined;
  private dispatching: Promise<void> | undefined;
  private dispatchAgain = false;
  private dispatchFailing = false;
  private lastCleanup = 0;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: LocalPushOptions,
  ) {
    this.limits = { ...DEFAULT_STREAM_LIMITS, ...options.streams };
  }

  /** A new installation; returns its token (the only time the token exists). */
  async createInstallation(): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    await this.cleanUpHourly(now);
    await this.db
      .insertInto('push_installations')
      .values({ id: randomUUID(), token_hash: hashToken(token), created_at: now, last_seen_at: now })
      .execute();
    return token;
  }

  /** The installation of a token, if it is known; being asked counts as being seen. */
  async findInstallation(token: string): Promise<{ id: string } | undefined> {
    if (!TOKEN_FORM.test(token)) return undefined;
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('push_installations')
      .select(['id', 'last_seen_at'])
      .where('token_hash', '=', hashToken(token))
      .where('last_seen_at', '>', now - INSTALLATION_TTL_MS)
      .executeTakeFirst();
    if (!row) return undefined;
    if (now - Number(row.last_seen_at) > 60_000) {
      await this.db.updateTable('push_installations').set({ last_seen_at: now }).where('id', '=', row.id).execute();
    }
    return { id: row.id };
  }

  /** Subscribes a token's installation to a topic; false when the token is not known. */
  async subscribe(token: string, topic: string): Promise<boolean> {
    await checkTopic(this.db, topic);
    const installation = await this.findInstallation(token);
    if (!installation) return false;
    await this.db.transaction().execute(async (trx) => {
      const topics = await trx
        .selectFrom('push_subscriptions')
        .select('topic')
        .where('installation_id', '=', installation.id)
        .execute();
      if (topics.some((t) => t.topic === topic)) return;
      if (topics.length >= MAX_TOPICS_PER_INSTALLATION) {
        throw new PushInputError(`An installation may follow at most ${MAX_TOPICS_PER_INSTALLATION} topics`);
      }
      await trx
        .insertInto('push_subscriptions')
        .values({ installation_id: installation.id, topic, created_at: this.clock.now() })
        .onConflict((oc) => oc.columns(['installation_id', 'topic']).doNothing())
        .execute();
    });
    return true;
  }

  async sendToTopic(topic: string, message: PushMessage): Promise<SendReport> {
    const checked = await checkPushMessage(this.db, topic, message);
    const now = this.clock.now();
    const id = messageId(now);
    const recipients = await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('push_messages')
        .values({
          id,
          topic,
          title: checked.title,
          description: checked.desc,
          advid: checked.advid,
          created_at: now,
          expires_at: now + MESSAGE_TTL_MS,
        })
        .execute();
      const result = await trx
        .insertInto('push_deliveries')
        .columns(['message_id', 'installation_id'])
        .expression((eb) =>
          eb
            .selectFrom('push_subscriptions')
            .innerJoin('push_installations', 'push_installations.id', 'push_subscriptions.installation_id')
            .select([eb.val(id).as('message_id'), 'push_subscriptions.installation_id'])
            .where('push_subscriptions.topic', '=', topic)
            .where('push_installations.last_seen_at', '>', now - INSTALLATION_TTL_MS),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0);
    });
    if (recipients === 0) await this.db.deleteFrom('push_messages').where('id', '=', id).execute();
    else this.wake();
    return { transport: 'local', id, recipients };
  }

  /**
   * Whether a new stream of an installation from a client address may open now. The installation's own
   * oldest streams that it would close (beyond its cap) make room first, so a browser that reconnects is
   * never refused because of its own stale stream. Call `attach` in the same turn when it may.
   */
  admitStream(installationId: string, address: string): StreamRefusal | null {
    const replaced = this.replacedBy(installationId);
    const replacedHere = replaced.filter((s) => s.address === address).length;
    if ((this.perAddress.get(address) ?? 0) - replacedHere >= this.limits.perAddress) return 'address-full';
    if (this.streamCount - replaced.length >= this.limits.total) return 'server-full';
    return null;
  }

  /**
   * Takes over an open event stream for an installation: its waiting messages follow at once, new ones as
   * they come, and a comment line every KEEP_ALIVE_MS keeps proxies from closing it. The installation's
   * oldest streams beyond its cap are closed. The stream ends after its longest lifetime (a little less,
   * at random, so that streams opened together do not all come back together).
   */
  attach(installationId: string, res: ServerResponse, address: string): void {
    if (this.closed) {
      res.end();
      return;
    }
    for (const old of this.replacedBy(installationId)) this.end(old);
    const lifetimeMs = Math.round(this.limits.maxLifetimeMs * (0.8 + 0.2 * Math.random()));
    const stream: Stream = {
      installationId,
      address,
      res,
      keepAlive: setInterval(() => {
        if (!res.destroyed) res.write(': keep-alive\n\n');
      }, this.options.keepAliveMs ?? KEEP_ALIVE_MS),
      lifetime: setTimeout(() => this.end(stream), lifetimeMs),
      detached: false,
    };
    let set = this.streams.get(installationId);
    if (!set) this.streams.set(installationId, (set = new Set()));
    set.add(stream);
    this.streamCount += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    res.on('close', () => this.detach(stream));
    res.on('error', () => this.detach(stream));
    this.startPolling();
    this.wake();
  }

  /** Open streams (for tests and monitoring). */
  get openStreams(): number {
    return this.streamCount;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopPolling();
    for (const set of [...this.streams.values()]) for (const stream of [...set]) this.end(stream);
    await this.dispatching;
  }

  /** The streams of an installation that a new one would close: its oldest, beyond its cap. */
  private replacedBy(installationId: string): Stream[] {
    const open = [...(this.streams.get(installationId) ?? [])];
    return open.slice(0, Math.max(0, open.length - this.limits.perInstallation + 1));
  }

  /** Ends a stream from the server's side; its messages not yet written wait for the next stream. */
  private end(stream: Stream): void {
    this.detach(stream);
    stream.res.end();
  }

  private detach(stream: Stream): void {
    if (stream.detached) return;
    stream.detached = true;
    clearInterval(stream.keepAlive);
    clearTimeout(stream.lifetime);
    const set = this.streams.get(stream.installationId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(stream.installationId);
    this.streamCount -= 1;
    const here = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (here > 0) this.perAddress.set(stream.address, here);
    else this.perAddress.delete(stream.address);
    if (this.streams.size === 0) this.stopPolling();
  }

  private startPolling(): void {
    if (this.poller) return;
    this.poller = setInterval(() => this.wake(), this.options.pollMs);
    this.poller.unref();
  }

  private stopPolling(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = undefined;
  }

  /** Runs a dispatch now, or once more after the one under way (never two at a time). */
  private wake(): void {
    if (this.closed) return;
    if (this.dispatching) {
      this.dispatchAgain = true;
      return;
    }
    this.dispatching = (async () => {
      try {
        do {
          this.dispatchAgain = false;
          await this.dispatchOnce();
        } while (this.dispatchAgain && !this.closed);
        if (this.dispatchFailing) this.options.log?.info('push messages are handed over again');
        this.dispatchFailing = false;
      } catch (err) {
        // Once per outage (a database away for a while would fail every poll).
        if (!this.dispatchFailing) this.options.log?.error({ err }, 'push messages could not be handed over');
        this.dispatchFailing = true;
      } finally {
        this.dispatching = undefined;
      }
    })();
  }

  private async dispatchOnce(): Promise<void> {
    const now = this.clock.now();
    await this.cleanUpHourly(now);
    const ids = [...this.streams.keys()];
    for (let i = 0; i < ids.length; i += CHUNK) {
      const chunk = ids.slice(i, i + CHUNK);
      // Deleting claims the rows, so two processes serving one installation never both send a message.
      const claimed = await this.db
        .deleteFrom('push_deliveries')
        .where('installation_id', 'in', chunk)
        .returning(['message_id', 'installation_id'])
        .execute();
      if (claimed.length === 0) continue;
      const messages = await this.db
        .selectFrom('push_messages')
        .selectAll()
        .where('id', 'in', [...new Set(claimed.map((c) => c.message_id))])
        .where('expires_at', '>', now)
        .orderBy('id')
        .execute();
      const undelivered: { message_id: string; installation_id: string }[] = [];
      for (const message of messages) {
        const frame =
          `id: ${message.id}\nevent: message\n` +
          `data: ${JSON.stringify({ title: message.title, desc: message.description, advid: message.advid })}\n\n`;
        for (const claim of claimed) {
          if (claim.message_id !== message.id) continue;
          let written = false;
          for (const stream of this.streams.get(claim.installation_id) ?? []) {
            if (stream.res.destroyed || stream.res.writableEnded) continue;
            stream.res.write(frame);
            written = true;
          }
          if (!written) undelivered.push(claim);
        }
      }
      // A stream that closed in the meantime gets its messages when it connects again.
      if (undelivered.length > 0) {
        await this.db
          .insertInto('push_deliveries')
          .values(undelivered)
          .onConflict((oc) => oc.columns(['installation_id', 'message_id']).doNothing())
          .execute();
      }
    }
  }

  /**
   * Once an hour: drops expired messages (with their deliveries) and forgotten installations (with their
   * subscriptions and deliveries), after marking the connected ones as seen.
   */
  private async cleanUpHourly(now: number): Promise<void> {
    if (now - this.lastCleanup < CLEANUP_EVERY_MS) return;
    this.lastCleanup = now;
    const connected = [...this.streams.keys()];
    for (let i = 0; i < connected.length; i += CHUNK) {
      await this.db
        .updateTable('push_installations')
        .set({ last_seen_at: now })
        .where('id', 'in', connected.slice(i, i + CHUNK))
        .execute();
    }
    await this.db.deleteFrom('push_messages').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('push_installations').where('last_seen_at', '<=', now - INSTALLATION_TTL_MS).execute();
  }
}
