/*
 * Holds the fixed wording of the home screen in English and Punjabi, together with the contact
 * table's header and officers, which are the same in both languages. The key unions name the
 * captions, and HomeTexts requires a text for each of them, so a caption missing in one language
 * fails to compile. HOME_TEXTS then gives one complete set per language code, part of it taken
 * from shared texts of other modules. Sections read the current set through the home screen, so a
 * switch of set changes their wording together.
 */
import { APP_TITLE } from '../../core/texts';
import { MISSING_INPUT } from '../../components/profile-form/profile-form';
import { SOVRIKA_LABELS } from '../../providers/home/sovrika';

/** The caption keys of the services grid (`bio` belongs to a tile the grid does not show). */
export type CaptionKey =
  | 'crop'
  | 'horti'
  | 'engg'
  | 'weed'
  | 'insect'
  | 'disease'
  | 'fertilizer'
  | 'course'
  | 'publication'
  | 'weather'
  | 'seed'
  | 'psm'
  | 'youtube'
  | 'rat'
  | 'bio';

/**
 * The numbers follow the order of the bars: seg1 to seg3 stand in the top bar and seg4 to seg6 in
 * the bottom one. They are caption keys only; the section values, such as 'mainseg' for seg1, are
 * separate.
 */
export type SegCaptionKey = 'seg1' | 'seg2' | 'seg3' | 'seg4' | 'seg5' | 'seg6';

/**
 * Besides the field labels, 'save' is the button's caption, and 'eng' and 'pun' label the two
 * options of the language field, whose values are 'Eng' and 'Pun'.
 */
export type ProfileLabelKey = 'farmer_name' | 'lang' | 'state' | 'district' | 'block' | 'village' | 'save' | 'eng' | 'pun';

export interface HomeTexts {
  title: string;
  /**
   * Stands before the name in the greeting, as in "Welcome : Gurpreet Kaur".
   */
  welcome: string;
  /** The rights line at the foot of the screen. */
  rights: string;
  /**
   * Record over the whole union makes each key compulsory, so a new tile needs its caption in both
   * languages before the code compiles.
   */
  icons_cap: Readonly<Record<CaptionKey, string>>;
  seg_cap: Readonly<Record<SegCaptionKey, string>>;
  /** The labels of an issue card of the periodical section. */
  year: string;
  /**
   * The year, month and week labels are not written out in HOME_TEXTS; the spread of
   * SOVRIKA_LABELS supplies them.
   */
  month: string;
  week: string;
  /** The profile section's heading and field labels. */
  profile_title: string;
  profile_labels: Readonly<Record<ProfileLabelKey, string>>;
  /** The alert of a save without a name or a district. */
  profile_missing: string;
  /** The contact section: the institution's address (its heading) and the telephone paragraph. */
  address: string;
  /**
   * The contact section cuts this text with telephoneParts, so numbers must be written as digits
   * and hyphens, at least seven characters long. The English text gives five parts: words,
   * 0000-2550100, " to ", 0000-2550199, and the rest.
   */
  telephone: string;
  /** The disclaimer section's paragraph. */
  disclaimer: string;
}

/** The header cells of the contact table: a Punjabi line over an English line, in both languages alike. */
export const CONTACT_HEADER = [
  ['ਨਾਮ/ ਅਹੁਦਾ', 'Name/Designation'],
  ['ਟੈਲੀਫ਼ੋਨ ਨੰਬਰ', 'Telehone Number'],
] as const;

export interface Officer {
  /** Gurmukhi and English, separated by "/". */
  name: string;
  /**
   * Uses the same "/" form as the name, so a designation must not contain a second slash of its
   * own.
   */
  designation: string;
  /**
   * Hyphens are for reading only; telAddress drops them, so "0000-2550103" dials as
   * tel:00002550103.
   */
  phone: string;
}

/** The officers of the contact table, the same in both languages. */
export const OFFICERS: readonly Officer[] = [
  {
    name: 'ਡਾ. ਜਸਕਰਨ ਸਿੰਘ ਬਰਾੜ / Dr. Jaskaran Singh Brar',
    designation: 'ਨਿਰਦੇਸ਼ਕ ਪਸਾਰ ਸਿੱਖਿਆ / Director of Extension Education',
    phone: '0000-2550101',
  },
  {
    name: 'ਡਾ. ਮਨਪ੍ਰੀਤ ਕੌਰ ਗਿੱਲ / Dr. Manpreet Kaur Gill',
    designation: 'ਵਧੀਕ ਨਿਰਦੇਸ਼ਕ ਸੰਚਾਰ / Additional Director of Communication',
    phone: '0000-2550102',
  },
  {
    name: 'ਡਾ. ਗੁਰਵਿੰਦਰ ਸਿੰਘ ਸੰਧੂ / Dr. Gurvinder Singh Sandhu',
    designation: 'ਮੁਖੀ, ਕਿਸਾਨ ਸਲਾਹ ਕੇਂਦਰ / Head, Farmers Advisory Centre',
    phone: '0000-2550103',
  },
  {
    name: 'ਡਾ. ਰਮਨਦੀਪ ਕੌਰ ਔਲਖ / Dr. Ramandeep Kaur Aulakh',
    designation: 'ਸੰਪਾਦਕ, ਸੋਵਰਿਕਾ / Editor, Sovrika',
    phone: '0000-2550104',
  },
];

/**
 * Indexed by the language code. In each set the spread overrides entries written before it and is
 * overridden by those after it, so the place of a key matters if SOVRIKA_LABELS ever gains one of
 * the same name.
 */
export const HOME_TEXTS: { readonly Eng: HomeTexts; readonly Pun: HomeTexts } = {
  Eng: {
    title: APP_TITLE.Eng,
    welcome: 'Welcome',
    rights: '© Tarnel Agricultural Institute. All rights reserved.',
    icons_cap: {
      crop: 'Crops',
      horti: 'Horticulture',
      engg: 'Agricultural Machinery',
      weed: 'Weeds',
      insect: 'Insect Pest',
      disease: 'Diseases',
      fertilizer: 'Fertilizers',
      course: 'Courses',
      publication: 'Publications',
      weather: 'Weather',
      seed: 'Seed',
      psm: 'Paddy Straw Management',
      youtube: 'Tarnel Videos',
      rat: 'Rodent Management ',
      bio: 'Bio-Fertilizers',
    },
    seg_cap: {
      seg1: 'Services',
      seg2: 'Advisories',
      seg3: 'Sovrika',
      seg4: 'Profile',
      seg5: 'Contact Us',
      seg6: 'Disclaimer',
    },
    ...SOVRIKA_LABELS.Eng,
    profile_title: 'Update your Profile Details',
    profile_labels: {
      farmer_name: 'Farmer Name',
      lang: 'Language',
      state: 'State',
      district: 'District',
      block: 'Block',
      village: 'Village/Locality',
      save: 'Save',
      eng: 'English',
      pun: 'Punjabi',
    },
    profile_missing: MISSING_INPUT.Eng,
    address: 'Tarnel Agricultural Institute, Kisan Marg, Tarnel Kalan, Punjab - 149912',
    telephone:
      'Farmers may call the institution’s telephone exchange on 0000-2550100 to 0000-2550199, or the officers listed below.',
    disclaimer:
      'The recommendations given in this app hold good only when they are applied under favourable conditions. ' +
      'Their results may vary with factors such as changes in the weather, soil health, the quality and availability ' +
      'of water, the level of management, and misuse or negligence of the recommendations. Tarnel Agricultural ' +
      'Institute bears no legal responsibility in this regard.',
  },
  Pun: {
    title: APP_TITLE.Pun,
    welcome: 'ਸਵਾਗਤ',
    rights: '© ਤਾਰਨੇਲ ਖੇਤੀਬਾੜੀ ਸੰਸਥਾ। ਸਾਰੇ ਹੱਕ ਰਾਖਵੇਂ ਹਨ।',
    icons_cap: {
      crop: 'ਫ਼ਸਲਾਂ',
      horti: 'ਬਾਗਵਾਨੀ',
      engg: 'ਖੇਤੀ ਮਸ਼ੀਨਾਂ',
      weed: 'ਨਦੀਨ',
      insect: 'ਕੀੜੇ ਮਕੌੜੇ',
      disease: 'ਬਿਮਾਰੀਆਂ',
      fertilizer: 'ਖਾਦਾਂ',
      course: 'ਸਿਖਲਾਈ ਕੋਰਸ',
      publication: 'ਖੇਤੀ ਸਾਹਿਤ',
      weather: 'ਮੌਸਮ',
      seed: 'ਬੀਜ',
      psm: 'ਪਰਾਲੀ ਦੀ ਸਾਂਭ',
      youtube: 'ਤਾਰਨੇਲ ਵੀਡੀਓ',
      rat: 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ',
      bio: 'ਜੀਵਾਣੁ ਖਾਦਾਂ',
    },
    seg_cap: {
      seg1: 'ਸੇਵਾਵਾਂ',
      seg2: 'ਤਾਜ਼ਾ ਸਲਾਹ',
      seg3: 'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ',
      seg4: 'ਤੁਹਾਡਾ ਵੇਰਵਾ',
      seg5: 'ਸੰਪਰਕ',
      seg6: 'ਸੂਚਨਾ',
    },
    ...SOVRIKA_LABELS.Pun,
    profile_title: 'ਆਪਣੇ ਵੇਰਵੇ ਨੂੰ ਅਪਡੇਟ ਕਰੋ',
    profile_labels: {
      farmer_name: 'ਕਿਸਾਨ ਦਾ ਨਾਮ',
      lang: 'ਭਾਸ਼ਾ',
      state: 'ਰਾਜ',
      district: 'ਜਿਲ੍ਹਾ',
      block: 'ਬਲਾਕ',
      village: 'ਪਿੰਡ/ਕਸਬੇ ਦਾ ਨਾਮ',
      save: 'ਭੇਜੋ',
      eng: 'ਅੰਗਰੇਜ਼ੀ',
      pun: 'ਪੰਜਾਬੀ',
    },
    profile_missing: MISSING_INPUT.Pun,
    address: 'ਤਾਰਨੇਲ ਖੇਤੀਬਾੜੀ ਸੰਸਥਾ, ਕਿਸਾਨ ਮਾਰਗ, ਤਾਰਨੇਲ ਕਲਾਂ, ਪੰਜਾਬ - 149912',
    telephone:
      'ਕਿਸਾਨ ਸੰਸਥਾ ਦੇ ਟੈਲੀਫ਼ੋਨ ਐਕਸਚੇਂਜ ਦੇ ਨੰਬਰਾਂ 0000-2550100 ਤੋਂ 0000-2550199 ਉੱਤੇ ਜਾਂ ਹੇਠਾਂ ਦਿੱਤੇ ਅਧਿਕਾਰੀਆਂ ਨਾਲ ਸੰਪਰਕ ਕਰ ਸਕਦੇ ਹਨ।',
    disclaimer:
      'ਇਸ ਐਪ ਵਿੱਚ ਦਿੱਤੀਆਂ ਸਿਫ਼ਾਰਸ਼ਾਂ ਤਾਂ ਹੀ ਲਾਗੂ ਹੁੰਦੀਆਂ ਹਨ ਜੇ ਇਹਨਾਂ ਨੂੰ ਅਨੁਕੂਲ ਹਾਲਤਾਂ ਵਿੱਚ ਵਰਤਿਆ ਜਾਵੇ। ' +
      'ਇਹਨਾਂ ਦੇ ਨਤੀਜੇ ਮੌਸਮ ਵਿੱਚ ਤਬਦੀਲੀ, ਮਿੱਟੀ ਦੀ ਸਿਹਤ, ਪਾਣੀ ਦੀ ਗੁਣਵੱਤਾ ਅਤੇ ਉਪਲਬਧਤਾ, ਪ੍ਰਬੰਧ ਦੇ ਪੱਧਰ, ' +
      'ਅਤੇ ਸਿਫ਼ਾਰਸ਼ਾਂ ਦੀ ਗਲਤ ਵਰਤੋਂ ਜਾਂ ਅਣਗਹਿਲੀ ਵਰਗੇ ਕਾਰਨਾਂ ਨਾਲ ਬਦਲ ਸਕਦੇ ਹਨ। ਤਾਰਨੇਲ ਖੇਤੀਬਾੜੀ ਸੰਸਥਾ ਦੀ ' +
      'ਇਸ ਸਬੰਧੀ ਕੋਈ ਕਾਨੂੰਨੀ ਜ਼ਿੰਮੇਵਾਰੀ ਨਹੀਂ ਹੈ।',
  },
};
