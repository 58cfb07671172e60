/** Whether an element is laid out on the screen (Ionic hides the screens it keeps with display: none). */
function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The content of the screen that is shown, if any. */
function shownContent(doc: Document): HTMLIonContentElement | undefined {
  return [...doc.querySelectorAll('ion-content')].find(isShown);
}

/**
 * Ionic gives focus back, after an alert, to where it was before. When it was nowhere (on the page
 * itself) or on a screen that has gone since, it moves to the content of the screen that is shown,
 * so that keyboard and screen-reader users carry on from what they see. Returns the undoing.
 */
export function keepFocusOnScreen(doc: Document = document): () => void {
  const afterAlert = () =>
    // Ionic gives focus back once the alert's dismissal has run out; look after that.
    requestAnimationFrame(async () => {
      const active = doc.activeElement;
      if (active && active !== doc.body && isShown(active)) return;
      const scroller = await shownContent(doc)?.getScrollElement();
      if (!scroller) return;
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = -1;
      scroller.focus({ preventScroll: true });
    });
  doc.addEventListener('ionAlertDidDismiss', afterAlert);
  return () => doc.removeEventListener('ionAlertDidDismiss', afterAlert);
}
