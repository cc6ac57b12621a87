/*
 * Checks which location hashes parseDeepLink reads as links, and how it decodes them.
 */
import { parseDeepLink } from './deep-link';

describe('parseDeepLink', () => {
  // Decoding happens once: '%2541' gives '%41', not 'A'. '%E0%A8' is an incomplete UTF-8 sequence,
  // so it stays as typed.
  it.each([
    ['#/listcropdiseasewise?diseaseid=3', { segment: 'listcropdiseasewise', params: { diseaseid: '3' } }],
    ['#/crop-cat?cropid=7&tl=Wheat%20(PBW)&lang=Eng', { segment: 'crop-cat', params: { cropid: '7', tl: 'Wheat (PBW)', lang: 'Eng' } }],
    ['#/register', { segment: 'register', params: {} }],
    ['#/register/', { segment: 'register', params: {} }],
    ['#/weeds?tl=a+b&x=%E0%A8%95&flag', { segment: 'weeds', params: { tl: 'a+b', x: 'ਕ', flag: '' } }],
    ['#/weeds?v=%2541', { segment: 'weeds', params: { v: '%41' } }],
    ['#/weeds?bad=%E0%A8', { segment: 'weeds', params: { bad: '%E0%A8' } }],
    ['#/Register', { segment: 'register', params: {} }],
  ])('%s', (hash, link) => {
    expect(parseDeepLink(hash)).toEqual(link);
  });

  // Without '#/' or a segment nothing matches, and '#/a/b' has a second segment.
  it.each([[''], ['#'], ['#/'], ['#register'], ['#/a/b']])('%j is no link', (hash) => {
    expect(parseDeepLink(hash)).toBeNull();
  });
});
