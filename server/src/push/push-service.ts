// Push messages to a district topic, behind one interface with two transports (PUSH_TRANSPORT):
// `local`, the server's own messaging service for the app in a browser (tokens, subscriptions and a
// server-sent-event stream, push/local.ts), and `fcm`, Firebase Cloud Messaging for the phones
// (push/fcm.ts). A topic is a district identifier; a message announces an advisory.
import { HttpError } from '../common/errors.ts';
import type { Db } from '../db/types.ts';

export interface PushMessage {
  title: string;
  desc: string;
  /** The advisory's identifier, digits. */
  advid: string;
}

export interface SendReport {
  transport: 'local' | 'fcm';
  /** The message's identifier: the local message id, or the name FCM gave it. */
  id: string;
  /** `local`: the installations subscribed to the topic when it was sent. */
  recipients?: number;
}

export interface PushService {
  readonly transport: 'local' | 'fcm';
  /** Sends a message to every installation subscribed to the topic. */
  sendToTopic(topic: string, message: PushMessage): Promise<SendReport>;
  /** Ends open streams and timers. */
  close(): Promise<void>;
}

export const TITLE_MAX_LENGTH = 200;
export const DESC_MAX_LENGTH = 2000;
const DIGITS = /^\d{1,9}$/;

/** A message or topic that cannot be sent. */
export class PushInputError extends HttpError {
  constructor(message: string) {
    super(400, message);
    this.name = 'PushInputError';
  }
}

/** The messaging service refused or could not be reached. */
export class PushDeliveryError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushDeliveryError';
  }
}

/** A topic is the identifier of an existing district. */
export async function checkTopic(db: Db, topic: string): Promise<void> {
  if (!DIGITS.test(topic)) throw new PushInputError(`The topic must be a district identifier (digits), not "${topic}"`);
  const row = await db.selectFrom('districts').select('id').where('id', '=', Number(topic)).executeTakeFirst();
  if (!row) throw new PushInputError(`There is no district with the identifier ${topic}`);
}

/** Checks a message and its topic; returns the message as it will be sent. */
export async function checkPushMessage(db: Db, topic: string, message: PushMessage): Promise<PushMessage> {
  const text = (name: 'title' | 'desc', max: number): string => {
    const value = message[name];
    if (typeof value !== 'string' || value.trim() === '') throw new PushInputError(`The message's ${name} must not be empty`);
    if ([...value].length > max) throw new PushInputError(`The message's ${name} is longer than ${max} characters`);
    if (value.includes('\0')) throw new PushInputError(`The message's ${name} must not contain NUL characters`);
    return value;
  };
  const title = text('title', TITLE_MAX_LENGTH);
  const desc = text('desc', DESC_MAX_LENGTH);
  const advid = String(message.advid ?? '');
  if (!DIGITS.test(advid)) throw new PushInputError(`The advisory identifier must be a number, not "${advid}"`);
  await checkTopic(db, topic);
  return { title, desc, advid };
}
