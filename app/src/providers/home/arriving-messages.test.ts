/*
 * Checks where an incoming push message ends up: in a new root screen when it was tapped, in an
 * alert otherwise. The handler and the user store are the real ones; the dialogs and the navigator
 * are recorders, and the database beneath the store can be swapped per case. A test stores a
 * farmer if it needs one, passes a message to `handle`, then compares what both recorders took
 * down.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { SQL_DATABASE, SqlDatabase } from '../../platform/sql/sql-database';
import { UserStore } from '../../platform/user-store';
import { memoryDatabase } from '../../testing/sqlite-wasm';
import { Dialogs } from '../../core/dialogs';
import { ArrivingMessages } from './arriving-messages';
import { RecordingDialogs, RecordingNavigator } from '../../testing/screen-fakes';

function setup(db: SqlDatabase = memoryDatabase()) {
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: SQL_DATABASE, useValue: db },
    ],
  });
  return { arriving: TestBed.inject(ArrivingMessages), store: TestBed.inject(UserStore), dialogs, navigator };
}

const farmer = { phone: '9876543210', name: 'Harjit', state: '28', dis: '5', block: '12', village: 'Nabha' };
/**
 * Reading the farmer fails here instead of finding no row, which takes `handle` through the catch
 * in `storedLanguage`; the tapped message must still open the list.
 */
const broken: SqlDatabase = {
  stored: async () => true,
  open: () => Promise.reject(new Error('storage unavailable')),
  execute: () => Promise.reject(new Error('storage unavailable')),
  query: () => Promise.reject(new Error('storage unavailable')),
};

describe('ArrivingMessages', () => {
  // An undefined database lets `setup`'s default build a fresh in-memory one. Undefined params
  // mean `setRoot` gets no language, as in the last two rows, where `storedLanguage` gives null.
  it.each<[string, string | null, SqlDatabase | undefined, Record<string, string> | undefined]>([
    ['an English farmer', 'Eng', undefined, { lang: 'Eng' }],
    ['a Punjabi farmer', 'Pun', undefined, { lang: 'Pun' }],
    ['nobody registered', null, undefined, undefined],
    ['a store that cannot be read', null, broken, undefined],
  ])('a tapped message makes the advisory list the only screen, for %s in the stored language', async (_case, lang, db, params) => {
    const { arriving, store, navigator, dialogs } = setup(db);
    if (lang) await store.insert({ ...farmer, lang });
    await arriving.handle({ wasTapped: true, title: 'New advisory', desc: 'Spray now', advid: '7' });
    expect(navigator.calls).toEqual([{ op: 'setRoot', name: 'AdvisoryPushPage', params }]);
    expect(dialogs.events).toEqual([]);
  });

  it('a message in the foreground is an alert with its title, its text and "Close"; the screen stays', async () => {
    const { arriving, navigator, dialogs } = setup();
    await arriving.handle({ wasTapped: false, title: 'ਨਵੀਂ ਸਲਾਹ', desc: 'Spray & wait', advid: '7' });
    // A second message gets an alert of its own: nothing is merged with or carried over from the
    // first.
    await arriving.handle({ wasTapped: false, title: 'Second', desc: 'Two', advid: '8' });
    expect(dialogs.alerts).toEqual([
      { message: 'Spray & wait', options: { header: 'ਨਵੀਂ ਸਲਾਹ', button: 'Close' } },
      { message: 'Two', options: { header: 'Second', button: 'Close' } },
    ]);
    expect(navigator.calls).toEqual([]);
  });
});
