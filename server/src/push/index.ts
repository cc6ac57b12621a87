// Chooses the push transport from the settings.
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../common/clock.ts';
import type { PushSettings, StreamLimits } from '../config.ts';
import type { Db } from '../db/types.ts';
import { FcmPushService } from './fcm.ts';
import { LocalPushService } from './local.ts';
import type { PushService } from './push-service.ts';

export type { PushMessage, PushService, SendReport } from './push-service.ts';

/**
 * Each call builds a separate service. The local one counts its open streams in memory, so the
 * caps in `streams` hold per instance, not across two.
 */
export function createPushService(
  settings: PushSettings,
  streams: StreamLimits,
  db: Db,
  clock: Clock,
  log?: FastifyBaseLogger,
): PushService {
  // The FCM service gets neither `streams` nor `log`; without a logger, the local options omit the
  // `log` key.
  if (settings.transport === 'fcm') return new FcmPushService(db, clock, settings);
  return new LocalPushService(db, clock, { pollMs: settings.pollMs, streams, ...(log ? { log } : {}) });
}
