import type { Locator, Page } from '@playwright/test';

/**
 * Chromium's text size setting at `scale` times its 16 px default, before the page loads: the
 * root font size the app's web font scale follows.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: 16 * scale, fixed: 13 * scale },
  });
}

export interface TextLayout {
  /** Each text an element cuts off (hides part of, or clamps to fewer lines), with that element. */
  clipped: string[];
  /** Each pair of texts drawn over each other. */
  overlapping: string[];
  /** Every text shown and every field, with its font size in CSS pixels. */
  fontSizes: { text: string; px: number }[];
}

/**
 * How the texts inside `scope` lie on the page. A text wholly outside a box that hides
 * overflow (a page scrolled out of view) is not shown; one partly outside it is cut off. Text
 * in a box that scrolls on that axis can be scrolled to, and icon glyphs are not text.
 */
export function textLayout(scope: Locator): Promise<TextLayout> {
  return scope.evaluate((root) => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    interface Shown {
      text: string;
      element: Element;
      rects: Box[];
    }
    const SLACK = 1;
    const ICON_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]*$/u;
    const quote = (text: string) => `"${text.length > 60 ? `${text.slice(0, 57)}…` : text}"`;
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label');
      return `<${element.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${
        label ? ` aria-label="${label}"` : ''
      }>`;
    };
    const innerBox = (element: Element): Box => {
      const rect = element.getBoundingClientRect();
      const left = rect.left + element.clientLeft;
      const top = rect.top + element.clientTop;
      return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
    };
    const unionOf = (rects: Box[]): Box => ({
      left: Math.min(...rects.map((rect) => rect.left)),
      top: Math.min(...rects.map((rect) => rect.top)),
      right: Math.max(...rects.map((rect) => rect.right)),
      bottom: Math.max(...rects.map((rect) => rect.bottom)),
    });
    type Axis = 'x' | 'y';
    const span = (box: Box, axis: Axis): [number, number] =>
      axis === 'x' ? [box.left, box.right] : [box.top, box.bottom];
    /** 'inside', 'outside' (wholly) or 'cut' (partly outside) of `box` along `axis`. */
    const placeOf = (text: Box, box: Box, axis: Axis) => {
      const [start, end] = span(text, axis);
      const [boxStart, boxEnd] = span(box, axis);
      if (end <= boxStart + SLACK || start >= boxEnd - SLACK) return 'outside';
      return start < boxStart - SLACK || end > boxEnd + SLACK ? 'cut' : 'inside';
    };
    const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

    const clipped: string[] = [];
    const shown: Shown[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    texts: while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (!text || ICON_GLYPHS.test(text) || !element) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .filter((rect) => rect.width > 0.5 && rect.height > 0.5)
        .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
      if (rects.length === 0) continue;
      const union = unionOf(rects);

      const clamp = getComputedStyle(element).webkitLineClamp;
      if (clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + SLACK) {
        clipped.push(`${quote(text)} is clamped to ${clamp} lines by ${describe(element)}`);
        continue;
      }
      let cut: string | null = null;
      for (const axis of ['x', 'y'] as const) {
        let scrolls = false;
        for (let box: Element | null = element; box && !scrolls; box = box.parentElement) {
          const style = getComputedStyle(box);
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'auto' || overflow === 'scroll') scrolls = true;
          else if (overflow === 'hidden' || overflow === 'clip') {
            const place = placeOf(union, innerBox(box), axis);
            if (place === 'outside') continue texts;
            if (place === 'cut') cut ??= describe(box);
          }
        }
        if (!scrolls) {
          const place = placeOf(union, viewport, axis);
          if (place === 'outside') continue texts;
          if (place === 'cut') cut ??= 'the edge of the screen';
        }
      }
      if (cut) clipped.push(`${quote(text)} is cut off by ${cut}`);
      else shown.push({ text, element, rects });
    }

    // Whether the text of `element` is seen at a point: no opaque box lies over it there.
    // Every element takes part in the hit test, whatever its pointer-events.
    const seenAt = (element: Element, x: number, y: number): boolean => {
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === element || element.contains(hit) || hit.contains(element)) return true;
        const style = getComputedStyle(hit);
        // Pictures and drawn shapes (a notched bar is an SVG path) hide what lies beneath.
        if (['IMG', 'CANVAS', 'VIDEO'].includes(hit.tagName)) return false;
        if (
          hit instanceof SVGGeometryElement &&
          style.fill !== 'none' &&
          !/, 0\)$/.test(style.fill)
        ) {
          return false;
        }
        const alpha = /rgba?\([^)]*?,\s*([\d.]+)\)$/.exec(style.backgroundColor)?.[1];
        const opaque =
          style.backgroundImage !== 'none' ||
          (style.backgroundColor.startsWith('rgb(') ? true : Number(alpha ?? 0) > 0.5);
        if (opaque) return false;
      }
      return false;
    };
    const everything = document.createElement('style');
    everything.textContent = '* { pointer-events: auto !important; }';
    document.head.append(everything);
    const overlapping: string[] = [];
    try {
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const crossing = a.rects.some((ra) =>
            b.rects.some((rb) => {
              const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
              const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
              const lineHeight = Math.min(ra.bottom - ra.top, rb.bottom - rb.top);
              // Glyph boxes of neighbouring lines may touch: a real overlap covers a good part of a line.
              if (width <= 2 || height <= Math.max(2, lineHeight * 0.3)) return false;
              const x = Math.max(ra.left, rb.left) + width / 2;
              const y = Math.max(ra.top, rb.top) + height / 2;
              return seenAt(a.element, x, y) && seenAt(b.element, x, y);
            }),
          );
          if (crossing) overlapping.push(`${quote(a.text)} overlaps ${quote(b.text)}`);
        }
      }
    } finally {
      everything.remove();
    }
    const sizeOf = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    const fontSizes = shown.map(({ text, element }) => ({ text, px: sizeOf(element) }));
    for (const field of root.querySelectorAll('input, textarea')) {
      if (!field.checkVisibility({ visibilityProperty: true })) continue;
      const name = field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '';
      fontSizes.push({ text: `the field ${quote(name)}`, px: sizeOf(field) });
    }
    return { clipped, overlapping, fontSizes };
  });
}
