// How one-time passwords reach the phones: the outbox file, or an SMS gateway (SMS_TRANSPORT).
import fp from 'fastify-plugin';
import { createSmsTransport, type SmsTransport } from '../otp/sms.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsTransport;
  }
}

export default fp<{ sms?: SmsTransport }>(
  async (app, opts) => {
    app.decorate('sms', opts.sms ?? createSmsTransport(app.config.sms, app.clock));
  },
  { name: 'sms', dependencies: ['settings'] },
);
