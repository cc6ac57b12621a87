import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../app/navigator';
import { Dialogs } from '../dialogs/dialogs';
import { ArrivingMessages } from './arriving-messages';
import { RecordingDialogs, RecordingNavigator } from './test-doubles';

function setup() {
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
    ],
  });
  return { arriving: TestBed.inject(ArrivingMessages), dialogs, navigator };
}

describe('ArrivingMessages', () => {
  it('a tapped message makes the advisory list the only screen, with no parameters', async () => {
    const { arriving, navigator, dialogs } = setup();
    await arriving.handle({ wasTapped: true, title: 'New advisory', desc: 'Spray now', advid: '7' });
    expect(navigator.calls).toEqual([{ op: 'setRoot', name: 'AdvisoryPushPage', params: undefined }]);
    expect(dialogs.events).toEqual([]);
  });

  it('a message in the foreground is an alert with its title, its text and "Close"; the screen stays', async () => {
    const { arriving, navigator, dialogs } = setup();
    await arriving.handle({ wasTapped: false, title: 'ਨਵੀਂ ਸਲਾਹ', desc: 'Spray & wait', advid: '7' });
    await arriving.handle({ wasTapped: false, title: 'Second', desc: 'Two', advid: '8' });
    expect(dialogs.alerts).toEqual([
      { message: 'Spray & wait', options: { header: 'ਨਵੀਂ ਸਲਾਹ', button: 'Close' } },
      { message: 'Two', options: { header: 'Second', button: 'Close' } },
    ]);
    expect(navigator.calls).toEqual([]);
  });
});
