// Registration and the farmer's profile. The status values: see each endpoint.
import { listOf, valueOf } from './declare.js';

/** The registration that `check_user.php` gives back: every field a string, '' for a place not chosen. */
export interface RegistrationRecord {
  mobile: string;
  farmer: string;
  district: string;
  state: string;
  language: string;
  block: string;
  village: string;
}

/** `opt_rec.php`: 1 right and new, 2 right and registered, 3 wrong, 4 no password to check, 0 refused. */
export type OtpCheckStatus = 0 | 1 | 2 | 3 | 4;

export const registrationEndpoints = {
  /** 1 when the password was sent; otherwise a refusal to show to the farmer as it stands. */
  'send_otp.php': { query: ['phone'], answer: valueOf<1 | string> },
  'opt_rec.php': { query: ['phone', 'otp1'], answer: valueOf<OtpCheckStatus> },
  'check_user.php': { query: ['phone'], answer: listOf<RegistrationRecord> },
  /** The home screen's form sends `lang` a second time after `fcm_token`. */
  'save_detail.php': {
    query: ['phone', 'farmer', 'district', 'state', 'lang', 'block', 'village', 'fcm_token'],
    answer: valueOf<1>,
  },
  'fcm_token_update.php': { query: ['phone', 'fcm_token'], answer: valueOf<1> },
  'update_last_login.php': { query: ['phone', 'lang'], answer: valueOf<1> },
} as const;
