/** The heading of the advisory detail screen and of the advisory list a push message opens. */
export const ADVISORY_HEADING = { Eng: 'Detail of Advisory', Pun: 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ' } as const;
