// Registration and the farmer's profile.
//
// send_otp.php sends a one-time password to an Indian mobile number (10 digits, the first 6, 7, 8 or 9).
// The app shows every answer other than the number 1 to the farmer as it stands, so refusals are short
// bilingual texts with status 200. When the number's SMS of the hour are spent while its password is live,
// the refusal tells the farmer to use the OTP already sent: every SMS carried that same password.
//
// opt_rec.php checks the password: 1 (right, the number is new), 2 (right, the number is registered),
// 3 (wrong, try again), 4 (no live password to check against from this address: the wrong try that used
// the last of its five, any try after it until it asks for an OTP again, an expired or used password, none
// ever sent; the app then asks the farmer to ask for a new OTP), 0 (refused: too many checks). Only checks
// of a live password count against the limits, and a wrong guess uses up only its own address's tries. A
// right password also brings a new device key in the X-Device-Key header; the profile endpoints below want
// it back as `Authorization: Bearer <key>` for the same phone.
import type { FastifyInstance } from 'fastify';
import { issueDeviceKey } from '../auth/device-keys.ts';
import { endpoint } from './endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { bothLanguages } from '../common/lang.ts';
import { idKey, key, langKey, optionalIdKey, phoneKey, textKey } from '../common/query.ts';
import {
  findRegistration,
  isRegistered,
  recordLogin,
  saveRegistration,
  updateDeviceToken,
} from '../farmers/farmers.ts';
import { checkOtp, secondsUntilNextCheck, sendOtp, type SendResult } from '../otp/otp.ts';

export const PHONE_MAX_LENGTH = 32;
/** The numbers an OTP is sent to: Indian mobiles. */
const MOBILE = /^[6-9]\d{9}$/;
export const NAME_MAX_LENGTH = 100;
export const DEVICE_TOKEN_MAX_LENGTH = 4096;

/** A name or village as typed: any text of one line. */
const freeText = <const R extends { required?: boolean; default?: string }>(extra: R) =>
  key({
    max: NAME_MAX_LENGTH,
    pattern: /^[^\u0000-\u001f\u007f]*$/,
    hint: 'must be one line of text without control characters',
    ...extra,
  } as const);
const deviceTokenKey = <const R extends { required?: boolean; default?: string }>(extra: R) =>
  key({
    max: DEVICE_TOKEN_MAX_LENGTH,
    pattern: /^[\x21-\x7e]*$/,
    hint: 'must be a device token (printable characters without blanks)',
    ...extra,
  } as const);

/** The answer of opt_rec.php when the phone has no password left to check: a new OTP must be asked for. */
export const NO_LIVE_PASSWORD = 4;

export const sendOtpRefusals: Record<Exclude<SendResult, 'sent'> | 'bad-number' | 'not-mobile', string> = {
  'bad-number': bothLanguages({
    en: 'Please enter a 10-digit mobile number',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ 10 ਅੰਕਾਂ ਦਾ ਮੋਬਾਇਲ ਨੰਬਰ ਭਰੋ',
  }),
  // Ten digits that no mobile number has (1234567890): the farmer has the length right already.
  'not-mobile': bothLanguages({
    en: 'A mobile number starts with 6, 7, 8 or 9: please check the number',
    pa: 'ਮੋਬਾਇਲ ਨੰਬਰ 6, 7, 8 ਜਾਂ 9 ਨਾਲ ਸ਼ੁਰੂ ਹੁੰਦਾ ਹੈ: ਕਿਰਪਾ ਕਰਕੇ ਨੰਬਰ ਦੀ ਜਾਂਚ ਕਰੋ',
  }),
  'too-soon': bothLanguages({
    en: 'Please wait 30 seconds before asking for another OTP',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ ਨਵਾਂ OTP ਮੰਗਣ ਤੋਂ ਪਹਿਲਾਂ 30 ਸਕਿੰਟ ਉਡੀਕ ਕਰੋ',
  }),
  'already-sent': bothLanguages({
    en: 'An OTP has already been sent to this number and is still valid: please use that OTP',
    pa: 'ਇਸ ਨੰਬਰ ਉੱਤੇ OTP ਪਹਿਲਾਂ ਹੀ ਭੇਜਿਆ ਜਾ ਚੁੱਕਾ ਹੈ ਅਤੇ ਅਜੇ ਵੈਧ ਹੈ, ਕਿਰਪਾ ਕਰਕੇ ਉਹੀ OTP ਵਰਤੋ',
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
    changes: true,
    query: { phone: textKey(PHONE_MAX_LENGTH) },
    handler: async ({ query, request }) => {
      if (!MOBILE.test(query.phone)) return sendOtpRefusals[/^\d{10}$/.test(query.phone) ? 'not-mobile' : 'bad-number'];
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

  endpoint(app, {
    name: 'opt_rec.php',
    changes: true,
    query: { phone: textKey(PHONE_MAX_LENGTH), otp1: textKey(32, { required: false, default: '' }) },
    handler: async ({ query, request, reply }) => {
      // No password is ever sent to anything but a mobile number.
      if (!MOBILE.test(query.phone)) return NO_LIVE_PASSWORD;
      const now = app.clock.now();
      const result = await checkOtp(
        {
          db: app.db,
          secret: app.config.otpSecret,
          perPhoneAndAddressPerHour: app.config.otpChecksPerPhoneAndAddressPerHour,
          perPhonePerHour: app.config.otpChecksPerPhonePerHour,
          perAddressPerHour: app.config.otpChecksPerIpPerHour,
          clock: app.clock,
        },
        query.phone,
        query.otp1,
        request.ip,
      );
      switch (result) {
        case 'ok': {
          const known = await isRegistered(app.db, query.phone);
          reply.header('x-device-key', await issueDeviceKey(app.db, query.phone, now));
          return known ? 2 : 1;
        }
        case 'wrong':
          return 3;
        case 'voided':
        case 'expired':
        case 'none':
        case 'locked':
          return NO_LIVE_PASSWORD;
        case 'phone-address-limit':
        case 'phone-limit':
        case 'address-limit': {
          const wait = await secondsUntilNextCheck(app.db, result, query.phone, request.ip, now);
          reply.header('retry-after', String(wait));
          request.log.warn({ limit: result }, 'OTP check refused by its limit');
          return 0;
        }
      }
    },
  });

  endpoint(app, {
    name: 'check_user.php',
    query: { phone: phoneKey() },
    deviceKeyFor: 'phone',
    handler: async ({ query }) => {
      const record = await findRegistration(app.db, query.phone);
      return record ? [record] : [];
    },
  });

  // The profile form's save. The home screen's form sends `lang` a second time after `fcm_token`; both
  // copies must agree.
  endpoint(app, {
    name: 'save_detail.php',
    changes: true,
    query: {
      phone: phoneKey(),
      farmer: freeText({}),
      district: idKey({ hint: 'must be the number of a district' }),
      state: optionalIdKey({ required: false, default: '' }),
      lang: langKey({ repeat: 'equal' }),
      block: optionalIdKey({ required: false, default: '' }),
      village: freeText({ required: false, default: '' }),
      fcm_token: deviceTokenKey({ required: false, default: '' }),
    },
    deviceKeyFor: 'phone',
    handler: async ({ query }) => {
      await saveRegistration(
        app.db,
        {
          phone: query.phone,
          name: query.farmer,
          stateId: query.state,
          districtId: query.district,
          blockId: query.block,
          village: query.village,
          lang: query.lang,
          fcmToken: query.fcm_token,
        },
        app.clock.now(),
      );
      return 1;
    },
  });

  endpoint(app, {
    name: 'fcm_token_update.php',
    changes: true,
    query: { phone: phoneKey(), fcm_token: deviceTokenKey({}) },
    deviceKeyFor: 'phone',
    handler: async ({ query }) => {
      if (query.fcm_token === '') throw new HttpError(400, 'The value of "fcm_token" must not be empty');
      await updateDeviceToken(app.db, query.phone, query.fcm_token, app.clock.now());
      return 1;
    },
  });

  endpoint(app, {
    name: 'update_last_login.php',
    changes: true,
    query: { phone: phoneKey(), lang: langKey() },
    deviceKeyFor: 'phone',
    handler: async ({ query }) => {
      await recordLogin(app.db, query.phone, query.lang, app.clock.now());
      return 1;
    },
  });
}
