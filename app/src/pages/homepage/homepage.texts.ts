import { APP_TITLE } from '../../app/texts';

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

export type SegCaptionKey = 'seg1' | 'seg2' | 'seg3' | 'seg4' | 'seg5' | 'seg6';

export interface HomeTexts {
  title: string;
  welcome: string;
  /** The rights line at the foot of the screen. */
  rights: string;
  icons_cap: Readonly<Record<CaptionKey, string>>;
  seg_cap: Readonly<Record<SegCaptionKey, string>>;
}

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
  },
};
