/*
 * Checks how a Capacitor platform string becomes a platform name, and how the browser variant of
 * the app info behaves. Each browser case builds its own instance through `setup`, whose injected
 * opener records addresses instead of opening tabs, so a case can tell both what was opened and
 * that nothing was.
 */
import { platformName } from './app-info';
import { BrowserAppInfo } from './browser-app-info';

describe('platformName', () => {
  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
    ['web', false, 'browser'],
    // A phone's browser is a plain browser too: only the installed app is "android" or "ios".
    ['android', false, 'browser'],
    ['electron', true, 'browser'],
  ] as const)('%s (native: %s) is %s', (capacitor, native, name) => {
    expect(platformName(capacitor, native)).toBe(name);
  });
});

describe('BrowserAppInfo', () => {
  // With `blocked` the opener returns null, which `openExternal` turns into a rejection. Otherwise
  // an empty object is enough of a window, since only its `opener` gets assigned.
  function setup(blocked = false) {
    const tabs: string[] = [];
    const info = new BrowserAppInfo((url) => {
      tabs.push(url);
      return blocked ? null : ({} as Window);
    });
    return { info, tabs };
  }

  it('is a plain browser without an installed version', async () => {
    const { info } = setup();
    expect(info.platform).toBe('browser');
    expect(info.native).toBe(false);
    await expect(info.installedVersion()).rejects.toThrow('no installed app version');
  });

  it('opens web addresses in a new tab, store pages only when they are web addresses', async () => {
    const { info, tabs } = setup();
    await info.openExternal('https://kisan.tarnel.example/update?v=1.0.4');
    await info.openStorePage('https://store.example/app/tarnel');
    await expect(info.openStorePage('org.tarnel.kisan')).rejects.toThrow('no app store');
    expect(tabs).toEqual(['https://kisan.tarnel.example/update?v=1.0.4', 'https://store.example/app/tarnel']);
  });

  // Blank text fails in `checkedTarget`, "not an address" in the URL parser, and the other two
  // parse but have the wrong protocol. Each check comes before the opener is called, so `tabs`
  // stays empty.
  it.each([[''], ['   '], ['javascript:alert(1)'], ['not an address'], ['file:///etc/passwd']])('refuses %j', async (url) => {
    const { info, tabs } = setup();
    await expect(info.openExternal(url)).rejects.toThrow();
    expect(tabs).toEqual([]);
  });

  it('reports a blocked tab', async () => {
    const { info } = setup(true);
    await expect(info.openExternal('https://kisan.tarnel.example/')).rejects.toThrow('blocked');
  });
});
