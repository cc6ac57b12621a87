import type { Navigator } from './navigator';

describe('the typed screen names', () => {
  it('let an opening compile only with a screen that exists and the parameters it reads', () => {
    // Never run: the compiler checks each call (a `@ts-expect-error` that finds no error fails the build).
    const openings = (navigator: Navigator) => [
      navigator.push('CropmenuPage', { cropid: 1, cropsubtype: 'Wheat', lang: 'Eng' }),
      navigator.push('SeedavailmenuPage', { lang: 'Pun' }),
      navigator.setRoot('RegisterPage'),
      navigator.modal('PopuppagePage', { data1: [] }),
      // @ts-expect-error a screen that does not exist
      navigator.push('NoSuchPage', { lang: 'Eng' }),
      // @ts-expect-error a parameter the screen needs is missing
      navigator.push('CropmenuPage', { cropid: 1, lang: 'Eng' }),
      // @ts-expect-error a parameter the screen does not read
      navigator.push('WeatherPage', { phone: '9812300401', lang: 'Eng', district: 3 }),
      // @ts-expect-error the home screen is not opened without the farmer
      navigator.setRoot('HomepagePage'),
    ];
    expect(openings).toBeTypeOf('function');
  });

});
