import type { AlertButton, AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import type { AlertOverlays } from './alerts';

let shown = 0;

/**
 * The app's alerts drawn plainly, for the rare moment when Ionic's alert cannot be fetched: a
 * first visit that loses its connection before the alert's code has come. Same title, message and
 * buttons, modal, read by screen readers as an alert dialog; the text is text, never markup.
 */
export function plainAlertOverlays(page: Document = document): AlertOverlays {
  return {
    async create({ header = '', message = '', buttons = [], cssClass }: AlertOptions) {
      const id = `plain-alert-${(shown += 1)}`;
      const backdrop = page.createElement('div');
      backdrop.className = ['plain-alert', ...[cssClass ?? []].flat()].join(' ');
      const dialog = backdrop.appendChild(page.createElement('div'));
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', `${id}-title`);
      dialog.setAttribute('aria-describedby', `${id}-message`);
      const title = dialog.appendChild(page.createElement('h2'));
      title.id = `${id}-title`;
      title.textContent = header;
      const text = dialog.appendChild(page.createElement('p'));
      text.id = `${id}-message`;
      text.className = 'alert-message';
      text.textContent = typeof message === 'string' ? message : String(message);
      const row = dialog.appendChild(page.createElement('div'));

      let dismiss: (detail: OverlayEventDetail) => void = () => {};
      const dismissed = new Promise<OverlayEventDetail>((resolve) => (dismiss = resolve));
      for (const given of buttons) {
        const button: AlertButton = typeof given === 'string' ? { text: given } : given;
        const element = row.appendChild(page.createElement('button'));
        element.type = 'button';
        element.className = 'alert-button';
        element.textContent = button.text;
        element.addEventListener('click', () => {
          void button.handler?.(undefined);
          backdrop.remove();
          dismiss({ role: button.role });
        });
      }
      return {
        async present() {
          page.body.append(backdrop);
          row.querySelector('button')?.focus();
        },
        onDidDismiss: () => dismissed,
      } as Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>;
    },
  };
}
