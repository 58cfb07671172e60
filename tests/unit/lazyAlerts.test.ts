// The alerts' code comes after the first screen. An alert asked for before it came fetches it;
// when it cannot be fetched, the alert is drawn plainly, so a failure is still told.
import { afterEach, describe, expect, it } from 'vitest';
import { createAlerts, lazyAlertOverlays, type AlertOverlays } from '@/platform/alerts';
import { dialogWords, englishTexts } from '@/texts/texts';

const words = () => dialogWords(englishTexts());
import { plainAlertOverlays } from '@/platform/plainAlert';
import { settle } from './support/fakes';

// The plain alert is drawn into the document, so one left over would be found by plainDialog in
// the next test.
afterEach(() => document.body.replaceChildren());

/** Overlays that record what they were asked to show, and are dismissed at once. */
function recordingOverlays(shown: string[]): AlertOverlays {
  // The message is recorded when the alert is presented, not when it is created. The dismissal
  // resolves at once, so show() can be awaited without a tap.
  return {
    create: async (options) => ({
      present: async () => void shown.push(String(options.message)),
      onDidDismiss: async () => ({}),
    }),
  };
}

const plainDialog = () => document.querySelector<HTMLElement>('.plain-alert [role="alertdialog"]');

describe('alerts whose code comes later', () => {
  it('fetch their code once, ahead of need or at the first alert', async () => {
    const shown: string[] = [];
    let loads = 0;
    const overlays = lazyAlertOverlays(async () => {
      loads += 1;
      return recordingOverlays(shown);
    });
    // Two prefetches and two alerts must share a single load, so the loader's result is kept after
    // the first call.
    overlays.prefetch();
    overlays.prefetch();
    const alerts = createAlerts('Vantrel', words, {
      native: false,
      dialog: { alert: async () => {} },
      overlays,
    });
    await alerts.show('first');
    await alerts.show('second');
    expect(loads).toBe(1);
    expect(shown).toEqual(['first', 'second']);
  });

  it('draw the alert plainly when the code cannot be fetched, and fetch it again for the next', async () => {
    const shown: string[] = [];
    let online = false;
    const overlays = lazyAlertOverlays(async () => {
      // This is the kind of error a browser gives for a dynamic import it cannot fetch.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return recordingOverlays(shown);
    });
    const alerts = createAlerts('Vantrel', words, {
      native: false,
      dialog: { alert: async () => {} },
      overlays,
    });

    let dismissed = false;
    // Awaiting show() here would hang, because it resolves only when the alert is dismissed and
    // the button is tapped further down.
    void alerts.show('Network Unavailable, please try again later').then(() => (dismissed = true));
    await settle();
    const dialog = plainDialog()!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The title and the message are looked up through the ids the dialog refers to, so the test
    // fails if an id is missing or points to another element.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Vantrel');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Network Unavailable, please try again later',
    );
    expect(dismissed).toBe(false);
    dialog.querySelector('button')!.click();
    await settle();
    expect(dismissed).toBe(true);
    expect(plainDialog()).toBeNull();

    // A failed load must not be kept. The second alert runs the loader again and reaches the
    // recording overlays instead of the plain dialog.
    online = true;
    await alerts.show('later');
    expect(shown).toEqual(['later']);
  });
});

describe('the plain alert', () => {
  it('shows text as text, runs the handler of the button tapped and tells its role', async () => {
    const tapped: string[] = [];
    // Both the header and the message carry markup, which has to appear as literal characters and
    // create no img or b element.
    const alert = await plainAlertOverlays().create({
      header: 'Rate <b>Vantrel</b>',
      message: '<img src=x onerror=alert(1)>',
      buttons: [
        { text: 'Rate It Now', handler: () => void tapped.push('rate') },
        { text: 'No, Thanks', role: 'cancel' },
      ],
    });
    await alert.present();
    const dialog = plainDialog()!;
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog.querySelector('.alert-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Rate It Now', 'No, Thanks']);
    // Presenting the alert moves the focus to its first button, so the keyboard works in it
    // straight away.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[1].click();
    // The dismissal is asked for only after the tap and must still resolve, with the role of the
    // tapped button. The other button's handler has not run.
    expect(await alert.onDidDismiss()).toEqual({ role: 'cancel' });
    expect(tapped).toEqual([]);
  });
});
