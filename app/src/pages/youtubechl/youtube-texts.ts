/** The texts of both video screens. */
export const YOUTUBE_TEXTS = {
  Eng: { heading: 'Tarnel Youtube Channel', play: 'Play Video' },
  Pun: { heading: 'ਤਾਰਨੇਲ ਦਾ Youtube ਚੇਂਨਲ', play: 'Play Video' },
} as const;
