// The home screen's sections: advisories, the periodical's issues, the version check, the start-up notices,
// and the settings of the deployment that the app served by the server needs.
import { listOf, valueOf } from './declare.js';

export interface AdvisoryRecord {
  advisory_id: string;
  advisory: string;
}

export interface AdvisoryDetailRecord {
  advisory: string;
  /** Rich text. */
  advisory_detail: string;
}

/** An advisory of the latest month: its date is YYYY-MM-DD. */
export interface MonthAdvisoryRecord {
  advisory_id: string;
  advisory: string;
  advisory_date: string;
}

/** An issue of the periodical; `eddition` (so spelt) names its PDF file. */
export interface SovrikaIssueRecord {
  year: string;
  month: string;
  week: string;
  eddition: string;
  sovrika_title: string;
}

/** The current version for a platform: `msg` holds the prompt in both languages. */
export interface VersionRecord {
  ver: string;
  msg: string;
  url: string;
}

export interface StartupNoticeRecord {
  /** Rich text. */
  startup_message: string;
}

export interface AppSettings {
  youtubeApiKey: string;
  youtubeChannelId: string;
}

export const homeEndpoints = {
  'advisory_show.php': { query: ['lang'], answer: listOf<AdvisoryRecord> },
  'advisorydetail_show.php': { query: ['adv_id', 'lang'], answer: listOf<AdvisoryDetailRecord> },
  'advisory_mar.php': { query: ['lang'], answer: listOf<MonthAdvisoryRecord> },
  'show_sovrika.php': { query: ['lang'], answer: listOf<SovrikaIssueRecord> },
  'check_version.php': { query: ['plt'], answer: listOf<VersionRecord> },
  'startup_show.php': { query: ['lang'], answer: listOf<StartupNoticeRecord> },
  'app_settings.php': { query: [], answer: valueOf<AppSettings> },
} as const;
