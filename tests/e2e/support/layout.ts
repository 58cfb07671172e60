// Layout checks in the page, for large text and zoom: every text shown is read from its line boxes,
// through the shadow roots of Ionic's components, and compared with the others and with the boxes
// that clip it.
import type { CDPSession, Page } from 'playwright-core';

export interface LayoutDefects {
  /** Pairs of texts whose boxes overlap. */
  overlapping: string[];
  /** Texts cut off by a box that hides its overflow. */
  clipped: string[];
  /** The page or a scrolling box that is wider than the screen, so it scrolls sideways. */
  sideways: string[];
}

/** Sets the browser's text size, as a person does in its settings: 1 is 100 %, 2 is 200 %. */
export async function setTextSize(cdp: CDPSession, scale: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/** What overlaps, what is clipped and what scrolls sideways on the screen as it is shown. */
export function layoutDefects(page: Page): Promise<LayoutDefects> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    type Box = { left: number; top: number; right: number; bottom: number };

    /** The box an element is laid out in: slotted content is laid out where its slot is. */
    const layoutParent = (node: Node): Element | null => {
      const slotted = (node as Element | Text).assignedSlot;
      if (slotted) return slotted;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    // Text meant for screen readers only sits in a one-pixel clipped box on purpose.
    const isScreenReaderOnly = (element: Element) => element.closest('.visually-hidden') !== null;

    // Texts and images, each with the boxes it is drawn in (a text has one a line).
    const texts: { node: Node; name: string; boxes: Box[] }[] = [];
    // A modal overlay covers the screen: only what is on it counts.
    const overlay = [...document.querySelectorAll('ion-alert, ion-popover, .vantrel-loading')].find(
      (element) => !element.classList.contains('overlay-hidden'),
    );
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        const isText = node instanceof Text && node.data.trim() !== '';
        if (!isText && !(node instanceof HTMLImageElement)) continue;
        const element = isText ? layoutParent(node) : (node as Element);
        if (!element || isScreenReaderOnly(element)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (overlay && !overlay.contains(element) && !overlay.shadowRoot?.contains(element)) continue;
        // Map tiles meet one another at their edges, as they are meant to.
        if (element.closest('.leaflet-tile-pane')) continue;
        let boxes: DOMRect[];
        if (isText) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A line's glyphs take the height its line box gives them: a font's own box can be
          // taller than a tight line height, and then reaches into the lines around it.
          const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
          boxes = [...range.getClientRects()].map((box) => {
            if (!(lineHeight < box.height)) return box;
            const middle = box.top + box.height / 2;
            return new DOMRect(box.left, middle - lineHeight / 2, box.width, lineHeight);
          });
        } else {
          boxes = [element.getBoundingClientRect()];
        }
        boxes = boxes.filter((box) => box.width > 0 && box.height > 0);
        const image = node as HTMLImageElement;
        const name = isText
          ? JSON.stringify((node as Text).data.trim().slice(0, 40))
          : `the image ${JSON.stringify(image.alt || image.src.split('/').pop())}`;
        if (boxes.length > 0) texts.push({ node, name, boxes });
      }
    };
    visit(document);

    // A text is clipped when part of it lies outside a box that hides what overflows it, or
    // outside the screen's sides. A box that scrolls shows the rest by scrolling: texts in the same
    // scrolling box are compared whole, texts in different ones where they can be seen.
    const clipped: string[] = [];
    const placed: { scroller: Element | null; whole: Box[]; seen: Box[] }[] = [];
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const outside = (box: Box, clip: Box, x: boolean, y: boolean) =>
      (x && (box.left < clip.left - TOLERANCE || box.right > clip.right + TOLERANCE)) ||
      (y && (box.top < clip.top - TOLERANCE || box.bottom > clip.bottom + TOLERANCE));
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const nonEmpty = (box: Box) => box.right - box.left > 0 && box.bottom - box.top > 0;
    for (const text of texts) {
      let cut = text.boxes.some((box) => outside(box, screen, true, false));
      let scroller: Element | null = null;
      let whole = text.boxes.map((box) => ({
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
      }));
      let seen = whole.map((box) => intersect(box, screen));
      for (let element = layoutParent(text.node); element; element = layoutParent(element)) {
        const { overflowX, overflowY } = getComputedStyle(element);
        if (!hides(overflowX) && !hides(overflowY) && !scrolls(overflowX) && !scrolls(overflowY)) continue;
        const box = element.getBoundingClientRect();
        // Beyond a box that scrolls up and down, what it holds is reached by scrolling.
        const hidesY = hides(overflowY) && !scroller;
        if (text.boxes.some((line) => outside(line, box, hides(overflowX), hidesY))) cut = true;
        if (scrolls(overflowY) && !scroller) scroller = element;
        const hidden = {
          left: hides(overflowX) ? box.left : -Infinity,
          right: hides(overflowX) ? box.right : Infinity,
          top: hides(overflowY) && !scroller ? box.top : -Infinity,
          bottom: hides(overflowY) && !scroller ? box.bottom : Infinity,
        };
        whole = whole.map((line) => intersect(line, hidden));
        seen = seen.map((line) => intersect(line, box));
      }
      if (cut) clipped.push(text.name);
      placed.push({ scroller, whole: whole.filter(nonEmpty), seen: seen.filter(nonEmpty) });
    }

    // A text cut short with an ellipsis is laid out only as far as it is shown: its box holds
    // more than it shows.
    const shownText = (node: Node): string =>
      node instanceof HTMLSlotElement
        ? node.assignedNodes({ flatten: true }).map(shownText).join('')
        : node instanceof Text
          ? node.data
          : [...node.childNodes].map(shownText).join('');
    // Every element of the page, those in shadow roots too.
    const elements = (root: Document | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) => [
        element,
        ...(element.shadowRoot ? elements(element.shadowRoot) : []),
      ]);
    for (const element of elements(document)) {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
      if (!element.checkVisibility() || (overlay && !overlay.contains(element))) continue;
      const text = shownText(element).trim();
      if (text && element.scrollWidth > element.clientWidth + TOLERANCE) {
        clipped.push(JSON.stringify(text.slice(0, 40)));
      }
    }

    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
    const overlapping: string[] = [];
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const together = placed[i].scroller === placed[j].scroller;
        const [a, b] = together ? [placed[i].whole, placed[j].whole] : [placed[i].seen, placed[j].seen];
        if (a.some((one) => b.some((other) => overlap(one, other)))) {
          overlapping.push(`${texts[i].name} and ${texts[j].name}`);
        }
      }
    }

    const sideways: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > innerWidth + TOLERANCE) sideways.push(`the page (${page.scrollWidth} px)`);
    for (const element of elements(document)) {
      const { overflowX } = getComputedStyle(element);
      if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
      if (!element.checkVisibility()) continue;
      if (element.scrollWidth > element.clientWidth + TOLERANCE) {
        sideways.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
      }
    }
    return { overlapping, clipped: [...new Set(clipped)], sideways };
  });
}

/** The font size of every text element shown, keyed by its place in the page. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    // An element is known by its tag, its text and which of its like it is, under the shadow hosts
    // around it: an element the page adds meanwhile (code that comes later) renames none of the rest.
    const seen = new Map<string, number>();
    const visit = (root: Document | ShadowRoot, path: string) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node as Element;
        const tag = `${path}/${element.tagName.toLowerCase()}`;
        if (element.shadowRoot) visit(element.shadowRoot, tag);
        const hasText = [...element.childNodes].some((child) => child instanceof Text && child.data.trim());
        if (!hasText || !element.checkVisibility() || element.closest('.visually-hidden')) continue;
        const name = `${tag} ${JSON.stringify(element.textContent?.trim().slice(0, 30))}`;
        const count = (seen.get(name) ?? 0) + 1;
        seen.set(name, count);
        sizes[`${name} #${count}`] = parseFloat(getComputedStyle(element).fontSize);
      }
    };
    visit(document, '');
    return sizes;
  });
}

/**
 * The controls shown that a fingertip could miss: smaller than `side` × `side` CSS pixels. Links
 * within a line of text are exempt, as WCAG exempts them.
 */
export function smallTargets(page: Page, side = 44): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll(
      'ion-button, ion-tab-button, ion-select, ion-input, button, a[href], [role="button"], input, select, textarea',
    );
    return (
      [...controls]
        .filter((control) => control.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .filter(
          (control) => !control.parentElement?.closest('ion-button, ion-select, ion-input, ion-tab-button'),
        )
        .filter((control) => !control.closest('.leaflet-control-attribution'))
        // A box or a switch is tapped anywhere on its label.
        .map((control) => ({ control, box: (control.closest('label') ?? control).getBoundingClientRect() }))
        .filter(({ box }) => box.width < minimum - 0.5 || box.height < minimum - 0.5)
        .map(({ control, box }) => {
          const label = control.closest('label') ?? control;
          const name = control.getAttribute('aria-label') ?? label.textContent?.trim().slice(0, 30) ?? '';
          return `${control.tagName.toLowerCase()} ${JSON.stringify(name)}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
        })
    );
  }, side);
}
