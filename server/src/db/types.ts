// Table types of the content server's database. Times are milliseconds since the epoch (bigint columns);
// bilingual texts have an English (`_en`) and a Punjabi (`_pa`) column.
import type { Kysely } from 'kysely';

export interface StatesTable {
  id: number;
  name_en: string;
  name_pa: string;
}

export interface DistrictsTable {
  id: number;
  state_id: number;
  name_en: string;
  name_pa: string;
}

export interface BlocksTable {
  id: number;
  district_id: number;
  name_en: string;
  name_pa: string;
}

/** The one current password of a phone, as a keyed hash. */
export interface OtpCodesTable {
  phone: string;
  code_hash: string;
  /** The password sealed with a key derived from the OTP key, so that a resend repeats it (null: not kept). */
  code_sealed: string | null;
  expires_at: number;
  /** Checks of this password from every address together (each address's own tries: otp_address_tries). */
  tries: number;
  created_at: number;
}

/**
 * One address's share of a phone's live password (the one with this hash and creation time): the tries it
 * has spent, when it last asked for the password, and whether it still has the check beyond the phone's
 * hourly ceiling that asking gave it (1) or not (0).
 */
export interface OtpAddressTriesTable {
  phone: string;
  client_ip: string;
  code_hash: string;
  code_created_at: number;
  tries: number;
  spare: number;
  asked_at: number | null;
  updated_at: number;
}

/** One row per password sent; backs the per-phone and per-address limits. */
export interface OtpSendsTable {
  id: string;
  phone: string;
  client_ip: string;
  sent_at: number;
}

/** A farmer's registration, keyed by the mobile number. Unset identifiers are null. */
export interface FarmersTable {
  phone: string;
  name: string;
  state_id: number | null;
  district_id: number;
  block_id: number | null;
  village: string;
  lang: string;
  fcm_token: string | null;
  registered_at: number;
  updated_at: number;
  last_login_at: number | null;
}

/** A key that lets one installation act for a phone; only its SHA-256 is kept. */
export interface DeviceKeysTable {
  id: string;
  phone: string;
  key_hash: string;
  created_at: number;
  last_used_at: number;
}

/** One row per counted password check; backs the per-phone and per-address limits. */
export interface OtpChecksTable {
  id: string;
  phone: string;
  client_ip: string;
  checked_at: number;
}

/** A browser installation of the app known to the messaging service; only its token's SHA-256 is kept. */
export interface PushInstallationsTable {
  id: string;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

export interface PushSubscriptionsTable {
  installation_id: string;
  topic: string;
  created_at: number;
}

export interface PushMessagesTable {
  id: string;
  topic: string;
  title: string;
  description: string;
  advid: string;
  created_at: number;
  expires_at: number;
}

/** A message not yet handed to one installation that was subscribed to its topic when it was sent. */
export interface PushDeliveriesTable {
  message_id: string;
  installation_id: string;
}

export interface Database {
  states: StatesTable;
  districts: DistrictsTable;
  blocks: BlocksTable;
  otp_codes: OtpCodesTable;
  otp_sends: OtpSendsTable;
  otp_checks: OtpChecksTable;
  otp_address_tries: OtpAddressTriesTable;
  farmers: FarmersTable;
  device_keys: DeviceKeysTable;
  push_installations: PushInstallationsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_messages: PushMessagesTable;
  push_deliveries: PushDeliveriesTable;
}

// The home screen's content: advisories, the periodical's issues, app versions, start-up notices. Rich
// texts (`detail_*`, `message_*`) hold cleaned markup. This declaration merges into `Database` above.
export interface Database {
  advisories: AdvisoriesTable;
  sovrika_issues: SovrikaIssuesTable;
  app_versions: AppVersionsTable;
  startup_notices: StartupNoticesTable;
}

export interface AdvisoriesTable {
  id: import('kysely').Generated<number>;
  /** YYYY-MM-DD */
  published_on: string;
  title_en: string;
  title_pa: string;
  detail_en: string;
  detail_pa: string;
}

export interface SovrikaIssuesTable {
  edition: number;
  year: number;
  month: number;
  week: number;
  title_en: string;
  title_pa: string;
  pdf_file: string;
}

export interface AppVersionsTable {
  platform: string;
  version: string;
  message_en: string;
  message_pa: string;
  store_url: string;
}

export interface StartupNoticesTable {
  id: import('kysely').Generated<number>;
  position: number;
  message_en: string;
  message_pa: string;
}

export type Db = Kysely<Database>;

// The crop knowledge: sub-types, crops, variety groups and varieties, practices, problems with the crops
// they affect and their symptoms and controls. This declaration merges into `Database` above.
export interface Database {
  crop_subtypes: CropSubtypesTable;
  crops: CropsTable;
  variety_groups: VarietyGroupsTable;
  varieties: VarietiesTable;
  crop_practices: CropPracticesTable;
  problems: ProblemsTable;
  problem_crops: ProblemCropsTable;
  problem_points: ProblemPointsTable;
}

/** 1 = crops, 2 = vegetables, 3 = fruits. */
export type CropCategory = 1 | 2 | 3;

export interface CropSubtypesTable {
  id: import('kysely').Generated<number>;
  category: number;
  position: number;
  name_en: string;
  name_pa: string;
}

export interface CropsTable {
  id: number;
  slug: string;
  subtype_id: number;
  position: number;
  name_en: string;
  name_pa: string;
  sowing_time_en: string;
  sowing_time_pa: string;
  menu_note_en: string | null;
  menu_note_pa: string | null;
}

export interface VarietyGroupsTable {
  id: import('kysely').Generated<number>;
  crop_id: number;
  position: number;
  name_en: string;
  name_pa: string;
}

export interface VarietiesTable {
  id: import('kysely').Generated<number>;
  group_id: number;
  position: number;
  name_en: string;
  name_pa: string;
  yield_en: string;
  yield_pa: string;
  duration_en: string;
  duration_pa: string;
  area_en: string;
  area_pa: string;
  sowing_time_en: string;
  sowing_time_pa: string;
  seed_rate_en: string;
  seed_rate_pa: string;
  special_features_en: string;
  special_features_pa: string;
}

export type PracticeKind = 'irrigation' | 'sowing' | 'organic' | 'chemical' | 'biofertilizer' | 'leaf_colour';

export interface CropPracticesTable {
  crop_id: number;
  kind: PracticeKind;
  position: number;
  text_en: string;
  text_pa: string;
}

export type ProblemKind = 'weed' | 'insect' | 'disease' | 'deficiency';

export interface ProblemsTable {
  id: number;
  kind: ProblemKind;
  slug: string;
  picture: string;
  damage_picture: import('kysely').ColumnType<string, string | undefined, string>;
  name_en: string;
  name_pa: string;
  other_names_en: string;
  other_names_pa: string;
}

export interface ProblemCropsTable {
  problem_id: number;
  crop_id: number;
}

export interface ProblemPointsTable {
  problem_id: number;
  part: 'symptom' | 'control';
  position: number;
  text_en: string;
  text_pa: string;
}

// The institution's console: accounts, sessions, sign-in failures, the audit log and announcements.
export interface Database {
  console_accounts: ConsoleAccountsTable;
  console_sessions: ConsoleSessionsTable;
  console_sign_in_failures: ConsoleSignInFailuresTable;
  console_account_addresses: ConsoleAccountAddressesTable;
  console_audit: ConsoleAuditTable;
  console_announcements: ConsoleAnnouncementsTable;
  console_announcement_targets: ConsoleAnnouncementTargetsTable;
}

export interface ConsoleAccountsTable {
  id: import('kysely').Generated<number>;
  username: string;
  display_name: string;
  /** editor or admin */
  role: string;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  /** 1 when the account may not sign in. */
  disabled: number;
  created_at: number;
  password_changed_at: number;
  last_sign_in_at: number | null;
}

export interface ConsoleSessionsTable {
  id_hash: string;
  account_id: number | null;
  /** The session's values as JSON. */
  data: string;
  expires_at: number;
}

/** A wrong password, or an attempt being checked (it counts as wrong until its check ends). */
export interface ConsoleSignInFailuresTable {
  id: string;
  username: string;
  client_ip: string;
  failed_at: number;
  /** 1 while the attempt's password is being checked. */
  checking: import('kysely').ColumnType<number, number | undefined, number>;
}

/** An address an account signed in from with its right password. */
export interface ConsoleAccountAddressesTable {
  account_id: number;
  client_ip: string;
  signed_in_at: number;
}

export interface ConsoleAuditTable {
  id: import('kysely').Generated<number>;
  at: number;
  account_id: number | null;
  username: string;
  action: string;
  kind: string;
  record_key: string | null;
  summary: string;
  before: string | null;
  after: string | null;
  /** The client's address, for sign-ins, sign-outs and failed sign-ins. */
  client_ip: import('kysely').ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ConsoleAnnouncementsTable {
  id: import('kysely').Generated<number>;
  advisory_id: number;
  created_at: number;
  account_id: number | null;
  username: string;
  title_en: string;
  title_pa: string;
  text_en: string;
  text_pa: string;
  all_districts: number;
}

export interface ConsoleAnnouncementTargetsTable {
  announcement_id: number;
  district_id: number;
  /** pending, sending, sent, failed */
  status: string;
  updated_at: number;
  recipients: number | null;
  message_id: string | null;
  error: string | null;
}
