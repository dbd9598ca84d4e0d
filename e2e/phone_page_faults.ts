// What a phone in one hand needs of every screen, measured in the page:
// - every control a finger can reach is at least 48 by 48 CSS pixels, and a tap anywhere on
//   it lands on it, not on a neighbour drawn over it;
// - no text is ellipsised or clamped, none is cut by an edge it cannot be scrolled past, none
//   is drawn over another, and no word is broken across lines while it would fit on one;
// - no picture is cut, no read-only field hides part of its value, and the page is no wider
//   than the screen.
// The page reports each fault as a line naming the element, so a failure reads alone.
export const MIN_TARGET = 48;

type Fault = string;

// Runs in the page, by itself: it may use nothing from outside its own body.
export function pageFaults(minTarget: number): Fault[] {
  const faults: Fault[] = [];
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };

  const describe = (element: Element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const label =
      element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    return (
      `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}]` +
      ` "${label}"${id ? ` in ${id}` : ''}`
    );
  };
  const isFaded = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return false;
  };
  const isHidden = (element: Element) =>
    element.closest('[inert], [aria-hidden="true"]') !== null ||
    element.getClientRects().length === 0 ||
    getComputedStyle(element).visibility === 'hidden' ||
    isFaded(element);
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const clips = (value: string) => value !== 'visible';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  // Where on screen a box within the element can be seen: cut by every ancestor that clips.
  const visiblePart = (element: Element, within: Box = element.getBoundingClientRect()): Box => {
    let box: Box = within;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (clips(style.overflowX) || clips(style.overflowY)) {
        const rect = node.getBoundingClientRect();
        box = intersect(box, {
          left: clips(style.overflowX) ? rect.left : -Infinity,
          right: clips(style.overflowX) ? rect.right : Infinity,
          top: clips(style.overflowY) ? rect.top : -Infinity,
          bottom: clips(style.overflowY) ? rect.bottom : Infinity,
        });
      }
    }
    return intersect(box, viewport);
  };

  function* ancestorsOf(element: Element) {
    for (let node = element.parentElement; node; node = node.parentElement) yield node;
  }

  // Controls: what a tap can press or toggle.
  const controls = [
    ...document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], ' +
        '[role="tab"], [role="option"], [tabindex="0"]',
    ),
  ].filter((element) => !isHidden(element) && getComputedStyle(element).pointerEvents !== 'none');
  // A control inside another pressable one is the same target (a switch's own input).
  const outermost = controls.filter(
    (element) => !controls.some((other) => other !== element && other.contains(element)),
  );
  const area = window.innerWidth * window.innerHeight;
  for (const control of outermost) {
    const rect = control.getBoundingClientRect();
    // A backdrop behind a sheet is pressed wherever the sheet leaves it uncovered.
    if (rect.width * rect.height > area / 2) continue;
    const seen = visiblePart(control);
    // A sliver left in view by a scroller is scrolled out, not a target.
    if (seen.right - seen.left < 4 || seen.bottom - seen.top < 4) continue;
    // A tap anywhere on the part in view lands on the control itself, not on what lies
    // around or over it: at its middle, at the middle of each edge and towards each corner
    // (as far in as a round control of that size still reaches), where these are in view.
    // One that no tap reaches lies under a page or a card drawn over it, out of play.
    const corner = 0.16 * Math.min(rect.width, rect.height);
    const middle = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const points = [
      middle,
      { x: middle.x, y: rect.top + 2 },
      { x: middle.x, y: rect.bottom - 2 },
      { x: rect.left + 2, y: middle.y },
      { x: rect.right - 2, y: middle.y },
      { x: rect.left + corner, y: rect.top + corner },
      { x: rect.right - corner, y: rect.top + corner },
      { x: rect.left + corner, y: rect.bottom - corner },
      { x: rect.right - corner, y: rect.bottom - corner },
    ].filter(({ x, y }) => x > seen.left && x < seen.right && y > seen.top && y < seen.bottom);
    const misses: string[] = [];
    let hits = 0;
    for (const { x, y } of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && control.contains(hit)) hits++;
      else if (hit) {
        const box = hit.getBoundingClientRect();
        const where = [box.left, box.top, box.width, box.height].map(Math.round).join(',');
        misses.push(`${Math.round(x)},${Math.round(y)} lands on ${describe(hit)} at ${where}`);
      }
    }
    if (hits === 0) continue;
    if (misses.length > 0) faults.push(`a tap on ${describe(control)} at ${misses[0]}`);
    if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
      faults.push(
        `target ${Math.round(rect.width)}x${Math.round(rect.height)}: ${describe(control)}`,
      );
    }
  }

  // Texts: every element with words of its own.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const reported = new Set<Element>();
  const inSight: { element: Element; lines: Box[] }[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const element = node.parentElement;
    if (!element || text.trim() === '' || reported.has(element) || isHidden(element)) continue;
    if (element.closest('script, style, noscript, [data-testid="splash"]')) continue;
    const style = getComputedStyle(element);
    const fail = (why: string) => {
      reported.add(element);
      faults.push(`${why}: "${text.trim().slice(0, 60)}" (${describe(element)})`);
    };
    // Ellipsised or clamped: the browser hides what does not fit.
    for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      const clamp = boxStyle.getPropertyValue('-webkit-line-clamp');
      // Half a line or more out of sight; a descender past the last line's box is not.
      const hidden = box.scrollHeight - box.clientHeight;
      if (clamp && clamp !== 'none' && hidden > parseFloat(boxStyle.fontSize) * 0.5) {
        fail(`clamped to ${clamp} lines`);
        break;
      }
      if (boxStyle.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
        fail('ellipsised');
        break;
      }
      if (box.getAttribute('role') !== null && box !== element) break;
    }
    if (reported.has(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5);
    if (rects.length === 0) continue;
    // Cut by an edge: each clipping ancestor must hold the text, unless it scrolls that way,
    // where the scroller itself must then be held by what lies above it.
    let box: Box = {
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
      top: Math.min(...rects.map((rect) => rect.top)),
      bottom: Math.max(...rects.map((rect) => rect.bottom)),
    };
    // A line's box reaches past its letters by half its leading, and the face's box past
    // its em by a little more (both scaled with a scaled label): only beyond that are
    // letters cut.
    const fontSize = parseFloat(style.fontSize);
    const lineHeight = parseFloat(style.lineHeight);
    const scale =
      element instanceof HTMLElement && element.offsetHeight > 0
        ? element.getBoundingClientRect().height / element.offsetHeight
        : 1;
    // A "normal" line is about 1.25 of the font's size in the app's faces.
    const halfLeading = Number.isNaN(lineHeight) ? fontSize * 0.125 : (lineHeight - fontSize) / 2;
    const faceOverEm = ((rects[0] as DOMRect).height - fontSize * scale) / 2;
    const leading = Math.max(1, halfLeading * scale + 1, faceOverEm + 1);
    let cut = '';
    for (let parent = element.parentElement; parent && !cut; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      const rect = parent.getBoundingClientRect();
      const axes = [
        { overflow: parentStyle.overflowX, from: 'left', to: 'right' },
        { overflow: parentStyle.overflowY, from: 'top', to: 'bottom' },
      ] as const;
      for (const { overflow, from, to } of axes) {
        if (!clips(overflow)) continue;
        if (scrolls(overflow)) {
          box = { ...box, [from]: rect[from], [to]: rect[to] };
        } else if (
          box[from] < rect[from] - (from === 'top' ? leading : 1) ||
          box[to] > rect[to] + (to === 'bottom' ? leading : 1)
        ) {
          const by = Math.round(Math.max(rect[from] - box[from], box[to] - rect[to]));
          const edge = from === 'left' ? 'side' : 'top or bottom';
          cut = `cut ${by} px by the ${edge} of ${describe(parent)}`;
        }
      }
    }
    if (!cut && (box.left < -1 || box.right > viewport.right + 1)) cut = 'past the screen side';
    if (!cut && (box.top < -1 || box.bottom > viewport.bottom + 1)) cut = 'past the screen end';
    if (cut) {
      fail(cut);
      continue;
    }
    const first = rects[0] as DOMRect;
    const hit = document.elementFromPoint(
      first.left + first.width / 2,
      first.top + first.height / 2,
    );
    if (hit && (element.contains(hit) || hit.contains(element))) {
      const lines = rects
        .map((line) => visiblePart(element, line))
        .filter((line) => line.right - line.left >= 1 && line.bottom - line.top >= 1);
      inSight.push({ element, lines });
    }
    // A word that fits on a line is never broken across two.
    let offset = 0;
    // A break after a hyphen is where a word may break.
    for (const word of text.split(/([\s\-\u2010\u2011]+)/)) {
      const start = offset;
      offset += word.length;
      if (word.trim().length < 2) continue;
      const wordRange = document.createRange();
      wordRange.setStart(node, start);
      wordRange.setEnd(node, offset);
      const parts = [...wordRange.getClientRects()].filter((rect) => rect.width > 0.5);
      const tops = new Set(parts.map((rect) => Math.round(rect.top / 3)));
      const width = parts.reduce((sum, rect) => sum + rect.width, 0);
      if (tops.size > 1 && width < viewport.right - 32) {
        fail(`"${word}" broken across lines`);
        break;
      }
    }
  }
  // A value shown in a field that cannot be typed in wraps rather than runs out of it.
  for (const field of document.querySelectorAll('input[readonly], textarea[readonly]')) {
    if (isHidden(field)) continue;
    if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1) {
      faults.push(`the value of ${describe(field)} runs out of its field`);
    }
  }
  // Pictures: none is cut by an edge, but by a scroller's it can be scrolled past.
  for (const picture of document.querySelectorAll('img')) {
    const holder = picture.parentElement;
    if (!holder || isHidden(holder)) continue;
    const box = holder.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const seen = visiblePart(holder);
    const scrollsAlong = (axis: 'overflowX' | 'overflowY') =>
      [...ancestorsOf(holder)].some((node) => scrolls(getComputedStyle(node)[axis]));
    const isCutAcross = seen.right - seen.left < box.width - 1 && !scrollsAlong('overflowX');
    const isCutDown = seen.bottom - seen.top < box.height - 1 && !scrollsAlong('overflowY');
    if (isCutAcross || isCutDown) faults.push(`the picture in ${describe(holder)} is cut`);
  }
  // No text in sight is drawn over another in sight.
  const overlap = (a: Box, b: Box) =>
    Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
    Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const areaOf = (box: Box) => (box.right - box.left) * (box.bottom - box.top);
  for (const [index, a] of inSight.entries()) {
    for (const b of inSight.slice(index + 1)) {
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const isOver = a.lines.some((line) =>
        b.lines.some((other) => overlap(line, other) > 0.3 * Math.min(areaOf(line), areaOf(other))),
      );
      if (isOver) {
        faults.push(`${describe(a.element)} is drawn over ${describe(b.element)}`);
      }
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) {
    faults.push(`the page is ${document.documentElement.scrollWidth} wide`);
  }
  return faults;
}
