// Registration: send_otp.php sends a one-time password to a mobile number. The app shows every answer
// other than the number 1 to the farmer as it stands, so refusals are short bilingual texts with status 200.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bothLanguages } from '../common/lang.ts';
import { textKey } from '../common/query.ts';
import { sendOtp, type SendResult } from '../otp/otp.ts';

export const PHONE_MAX_LENGTH = 32;
const TEN_DIGITS = /^\d{10}$/;

export const sendOtpRefusals: Record<Exclude<SendResult, 'sent'> | 'bad-number', string> = {
  'bad-number': bothLanguages({
    en: 'Please enter a 10-digit mobile number',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ 10 ਅੰਕਾਂ ਦਾ ਮੋਬਾਇਲ ਨੰਬਰ ਭਰੋ',
  }),
  'too-soon': bothLanguages({
    en: 'Please wait 30 seconds before asking for another OTP',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ ਨਵਾਂ OTP ਮੰਗਣ ਤੋਂ ਪਹਿਲਾਂ 30 ਸਕਿੰਟ ਉਡੀਕ ਕਰੋ',
  }),
  'phone-limit': bothLanguages({
    en: 'Too many OTP requests, try again later',
    pa: 'ਬਹੁਤ ਵਾਰ OTP ਮੰਗਿਆ ਗਿਆ ਹੈ, ਕਿਰਪਾ ਕਰਕੇ ਬਾਅਦ ਵਿੱਚ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  }),
  'address-limit': bothLanguages({
    en: 'Too many OTP requests, try again later',
    pa: 'ਬਹੁਤ ਵਾਰ OTP ਮੰਗਿਆ ਗਿਆ ਹੈ, ਕਿਰਪਾ ਕਰਕੇ ਬਾਅਦ ਵਿੱਚ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  }),
  'delivery-failed': bothLanguages({
    en: 'The OTP could not be sent, please try again later',
    pa: 'OTP ਭੇਜਿਆ ਨਹੀਂ ਜਾ ਸਕਿਆ, ਕਿਰਪਾ ਕਰਕੇ ਬਾਅਦ ਵਿੱਚ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  }),
};

export default async function registrationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'send_otp.php',
    query: { phone: textKey(PHONE_MAX_LENGTH) },
    handler: async ({ query, request }) => {
      if (!TEN_DIGITS.test(query.phone)) return sendOtpRefusals['bad-number'];
      const result = await sendOtp(
        {
          db: app.db,
          sms: app.sms,
          secret: app.config.otpSecret,
          perAddressPerHour: app.config.otpPerIpPerHour,
          clock: app.clock,
          onDeliveryFailure: (err) => request.log.warn({ transport: app.sms.name, reason: err.message }, 'OTP not delivered'),
        },
        query.phone,
        request.ip,
      );
      return result === 'sent' ? 1 : sendOtpRefusals[result];
    },
  });
}
