import type { Page } from '@playwright/test';

/**
 * What the page shows cut or out of the screen, measured in the page (never by eye):
 * - an element seen at all that reaches past the screen's left or right edge;
 * - a strip that scrolls sideways (a label at its edge is cut just the same), or a box that scrolls up
 *   and down inside the screen;
 * - text cut by a box that hides its overflow (an ellipsis, a clipped line), or by the screen's edge, and
 *   a word split over two lines;
 * - an input's placeholder or value longer than the input, and a label drawn over the input's text;
 * - the page itself moved sideways.
 * Elements hidden away (a closed menu, a hidden tab, a slide out of view, text only readers hear) are
 * left out: nothing of them is on screen. Each finding names the element and its text.
 */
export function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const findings: string[] = [];
    const slack = 1;

    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);

    const name = (el: Element): string => {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      const text = own || (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
      let host = '';
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.tagName.startsWith('PAGE-') || at.tagName === 'ION-ALERT' || at.tagName === 'ION-MENU') {
          host = `${at.tagName.toLowerCase()} `;
          break;
        }
      }
      return `${host}${el.tagName.toLowerCase()}${cls} "${text.slice(0, 40)}"`;
    };

    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      right: Math.min(a.right, b.right),
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;

    /** Hidden from sight altogether (display, visibility, opacity, a one-pixel reader-only box). */
    const unseen = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
        if (style.clip !== 'auto' && style.position === 'absolute') return true;
        const box = at.getBoundingClientRect();
        if (style.overflow !== 'visible' && (box.width <= 1 || box.height <= 1)) return true;
      }
      return false;
    };

    /**
     * The part of the page an element can show through: the boxes of its ancestors that hide their
     * overflow. Sideways every such box counts (a scrolling strip cuts too). Up and down, for text, only
     * the boxes inside its nearest scrolling box count: what lies beyond the fold is reached by
     * scrolling; `whole` counts them all, to tell whether anything of the element is on screen.
     */
    const visibleArea = (el: Element, self: boolean, whole: boolean): Box => {
      let area: Box = { left: -1e9, right: 1e9, top: -1e9, bottom: 1e9 };
      let vertical = true;
      for (let at: Element | null = self ? el : parentOf(el); at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const paints = /paint|strict|content/.test(style.contain);
        if (style.overflowX !== 'visible' || paints)
          area = intersect(area, { ...area, left: box.left, right: box.right });
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') vertical = false;
        if ((vertical || whole) && (style.overflowY !== 'visible' || paints))
          area = intersect(area, { ...area, top: box.top, bottom: box.bottom });
        if (style.position === 'fixed') break;
      }
      return area;
    };

    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);

    // Under an open menu, dialog or alert only that layer is looked at: what lies below it is hidden
    // or dimmed behind it, and is looked at on its own screen.
    const layers = Array.from(
      document.querySelectorAll(
        'ion-menu.show-menu, ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
      ),
    ).filter((layer) => getComputedStyle(layer).display !== 'none');
    const depth = (layer: Element) => Number(getComputedStyle(layer).zIndex) || 0;
    const top = layers.reduce<Element | null>(
      (best, layer) => (best && depth(best) > depth(layer) ? best : layer),
      null,
    );
    const inTop = (el: Element) => {
      if (!top) return true;
      for (let at: Element | null = el; at; at = parentOf(at)) if (at === top) return true;
      return false;
    };

    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollLeft !== 0)
      findings.push(`the page is moved sideways by ${scroller.scrollLeft}px`);

    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;

    /**
     * The field's label whose letters lie over the line where the field shows its value (a stacked
     * label that wraps but is moved down by a fixed amount), or null. The value's line is the font's
     * height centred in the input's content box, as the browser draws a one-line input.
     */
    const labelOverText = (input: HTMLInputElement, style: CSSStyleDeclaration): Element | null => {
      // An empty field whose placeholder is not drawn (a label resting in its place, as Material's do
      // until the field takes the focus) has no text for a label to cover.
      if (
        !input.value &&
        input.closest('.mat-form-field-hide-placeholder, .mat-mdc-form-field-hide-placeholder')
      )
        return null;
      const box = input.getBoundingClientRect();
      const px = (v: string) => parseFloat(v) || 0;
      const top = box.top + px(style.borderTopWidth) + px(style.paddingTop);
      const bottom = box.bottom - px(style.borderBottomWidth) - px(style.paddingBottom);
      const font = measure.measureText(input.value || input.placeholder);
      const lineHeight = font.fontBoundingBoxAscent + font.fontBoundingBoxDescent;
      const middle = (top + bottom) / 2;
      const line: Box = {
        left: box.left + px(style.borderLeftWidth) + px(style.paddingLeft),
        right: box.right - px(style.borderRightWidth) - px(style.paddingRight),
        top: middle - lineHeight / 2,
        bottom: middle + lineHeight / 2,
      };
      const labels = new Set<Element>(input.labels ? Array.from(input.labels) : []);
      const wrapping = input.closest('label');
      if (wrapping) labels.add(wrapping);
      for (const label of labels) {
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder || (node.textContent ?? '').trim() === '' || unseen(holder)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of Array.from(range.getClientRects()))
            if (!empty(intersect(rect, line))) return holder;
        }
      }
      return null;
    };
    for (const el of elements) {
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'svg', 'path', 'SLOT'].includes(el.tagName)) continue;
      if (!inTop(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (unseen(el)) continue;
      const style = getComputedStyle(el);
      const area = visibleArea(el, false, true);
      const shown = intersect(box, area);
      // Wholly off the screen (a skip link until it takes the focus) is as good as hidden.
      if (empty(shown) || shown.right <= 0 || shown.left >= width) continue;

      if (shown.left < -slack || shown.right > width + slack) {
        findings.push(
          `${name(el)} reaches past the screen (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`,
        );
        continue;
      }
      // A box that hides its sideways overflow can still be moved by focus (a button past the edge).
      if (style.overflowX === 'hidden' && el.scrollLeft !== 0) {
        findings.push(`${name(el)} is moved sideways by ${el.scrollLeft}px`);
      }
      // Slides that snap one whole page into view at a time are meant to scroll sideways; what lies on
      // their pages is measured like anything else.
      const slides =
        style.scrollSnapType.startsWith('x') &&
        Array.from(el.children).every((page) => {
          const box = page.getBoundingClientRect();
          return (
            Math.abs(box.width - el.clientWidth) <= slack && getComputedStyle(page).scrollSnapAlign !== 'none'
          );
        });
      if (
        !slides &&
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + slack
      ) {
        findings.push(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
      }
      // A box that scrolls up and down inside the screen's own scroll hides words nobody knows are there
      // (a screen's content, the console's content beside its navigation and an alert's list of choices
      // are meant to scroll).
      const ownScroll =
        el.classList.contains('inner-scroll') ||
        el.classList.contains('mat-drawer-content') ||
        el.closest('ion-alert') !== null;
      if (
        !ownScroll &&
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        el.scrollHeight > el.clientHeight + slack
      ) {
        findings.push(
          `${name(el)} hides part of its content in a scroll of its own (${el.scrollHeight} in ${el.clientHeight})`,
        );
      }

      if (
        el instanceof HTMLInputElement &&
        ['text', 'email', 'password', 'search', 'tel', 'url', 'number', ''].includes(el.type)
      ) {
        const text = el.value || el.placeholder;
        if (text) {
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needed = measure.measureText(text).width;
          if (needed > room + slack)
            findings.push(`${name(el)} cuts "${text}" (${Math.round(needed)} in ${Math.round(room)})`);
          const over = labelOverText(el, style);
          if (over) findings.push(`${name(over)} is drawn over the text of its field`);
        }
        continue;
      }

      // Text the element holds itself, measured where it is laid out (an ellipsis hides the rest).
      const texts = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const textArea = intersect(visibleArea(el, true, false), {
        left: 0,
        right: width,
        top: -1e9,
        bottom: 1e9,
      });
      const code = el.closest('code, pre') !== null;
      const address = (text: string) => /[@/\\]/.test(text);
      for (const text of texts) {
        const range = document.createRange();
        // A word split over two lines ("Regulamen/to"): only words of letters count, a hyphen may end a
        // line, and codes and addresses (digits, dots, "@") may break anywhere.
        const content = text.textContent ?? '';
        for (const word of code || address(content) ? [] : content.matchAll(/\p{L}{2,18}/gu)) {
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const rows = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (rows.size > 1) {
            findings.push(`${name(el)}: the word "${word[0]}" is split over two lines`);
            break;
          }
        }
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects())) {
          if (line.width === 0) continue;
          // A line box is taller than its letters: up and down only a real part of it counts.
          const lean = Math.max(slack, line.height * 0.3);
          const cut =
            line.left < textArea.left - slack ||
            line.right > textArea.right + slack ||
            line.top < textArea.top - lean ||
            line.bottom > textArea.bottom + lean;
          const seen = !empty(intersect(line, textArea));
          if (cut && seen) {
            findings.push(`${name(el)}: its text is cut`);
            break;
          }
        }
      }
    }
    return [...new Set(findings)];
  });
}
