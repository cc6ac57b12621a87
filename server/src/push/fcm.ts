// Firebase Cloud Messaging (HTTP v1 API) for the phones, which subscribe to their district topic through
// the Firebase SDK themselves. The server signs a JWT (RS256) with the service account's private key,
// exchanges it for an OAuth2 access token (kept until shortly before it expires) and posts one message per
// topic:
//   { message: { topic, notification: { title, body: desc }, data: { title, desc, advid } } }
import { createSign } from 'node:crypto';
import type { Clock } from '../common/clock.ts';
import { readServiceAccount, type ServiceAccount } from '../config.ts';
import type { Db } from '../db/types.ts';
import { checkPushMessage, PushDeliveryError, type PushMessage, type PushService, type SendReport } from './push-service.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFETIME_S = 3600;
/** An access token is renewed this long before it expires. */
const RENEW_BEFORE_MS = 5 * 60_000;

export interface FcmSettings {
  serviceAccountFile: string;
  projectId: string;
  /** Base of the FCM API, without a trailing slash. */
  apiUrl: string;
  /** The OAuth2 token endpoint. */
  tokenUrl: string;
  timeoutMs?: number;
}

/** A JWT signed with RS256. */
export function signJwt(claims: Record<string, unknown>, privateKey: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKey).toString('base64url');
  return `${unsigned}.${signature}`;
}

export class FcmPushService implements PushService {
  readonly transport = 'fcm' as const;
  private readonly account: ServiceAccount;
  private accessToken: { value: string; expiresAt: number } | undefined;
  private pendingToken: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: FcmSettings,
  ) {
    this.account = readServiceAccount(settings.serviceAccountFile);
  }

  async sendToTopic(topic: string, message: PushMessage): Promise<SendReport> {
    const { title, desc, advid } = await checkPushMessage(this.db, topic, message);
    const body = JSON.stringify({ message: { topic, notification: { title, body: desc }, data: { title, desc, advid } } });
    const url = `${this.settings.apiUrl}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    let response = await this.post(url, body, await this.token());
    if (response.status === 401) {
      // The token was revoked or the clocks disagree: one retry with a fresh token.
      await response.arrayBuffer().catch(() => undefined);
      this.accessToken = undefined;
      response = await this.post(url, body, await this.token());
    }
    const answer = await this.readJson(response);
    if (!response.ok) {
      throw new PushDeliveryError(`FCM refused the message with status ${response.status}${reasonOf(answer)}`);
    }
    const name = typeof answer?.name === 'string' ? answer.name : '';
    return { transport: 'fcm', id: name };
  }

  async close(): Promise<void> {
    // Nothing stays open between sends.
  }

  private post(url: string, body: string, token: string): Promise<Response> {
    return this.fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body,
    });
  }

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const timeoutMs = this.settings.timeoutMs ?? 10_000;
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError';
      throw new PushDeliveryError(
        timedOut ? `${url} did not answer within ${timeoutMs} ms` : `${url} cannot be reached: ${(err as Error).message}`,
        { cause: err },
      );
    }
  }

  private async readJson(response: Response): Promise<Record<string, unknown> | undefined> {
    try {
      const value: unknown = await response.json();
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The current access token, fetched when there is none or it is about to expire (one fetch at a time). */
  private async token(): Promise<string> {
    const now = this.clock.now();
    if (this.accessToken && now < this.accessToken.expiresAt - RENEW_BEFORE_MS) return this.accessToken.value;
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const now = this.clock.now();
    const iat = Math.floor(now / 1000);
    const assertion = signJwt(
      { iss: this.account.clientEmail, scope: FCM_SCOPE, aud: this.settings.tokenUrl, iat, exp: iat + TOKEN_LIFETIME_S },
      this.account.privateKey,
    );
    const response = await this.fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const answer = await this.readJson(response);
    const value = answer?.access_token;
    if (!response.ok || typeof value !== 'string' || value === '') {
      throw new PushDeliveryError(
        `The access token for FCM could not be obtained (status ${response.status}${reasonOf(answer)})`,
      );
    }
    const lifetime = typeof answer?.expires_in === 'number' ? answer.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value, expiresAt: now + lifetime * 1000 };
    return value;
  }
}

/** The reason an error answer of Google's APIs gives, if any. */
function reasonOf(answer: Record<string, unknown> | undefined): string {
  const error = answer?.error;
  if (typeof error === 'string') {
    const description = answer?.error_description;
    return `: ${error}${typeof description === 'string' ? ` (${description})` : ''}`;
  }
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return `: ${(error as { message: string }).message}`;
  }
  return '';
}
