// Measures what is drawn on the app's screen at the moment (runs in the page, reads only): every
// problem a member would see as a fault of the drawing, as one line each.

export function probeLayout(): string[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const problems: string[] = [];
  const overlay = document.querySelector('[data-testid="loading-overlay"]');
  const layers = Array.from(document.querySelectorAll('[data-testid^="dialog-"]')).filter((e) => /^dialog-\d+$/.test(e.getAttribute('data-testid') ?? ''));
  // Under an open pop-up only the pop-up can be pressed; the page below is covered on purpose.
  const scope: Element = layers[layers.length - 1] ?? document.body;

  const r1 = (n: number) => Math.round(n);
  const say = (el: Element) => {
    const r = el.getBoundingClientRect();
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const text = (el.textContent ?? '').trim().slice(0, 16);
    const within = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''} at ${r1(r.x)},${r1(r.y)} ${r1(r.width)}x${r1(r.height)}${within ? ` in #${within}` : ''}`;
  };
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const isScroller = (cs: CSSStyleDeclaration) => ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
  const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  type Box = { left: number; top: number; right: number; bottom: number };
  const box = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box) => b.right - b.left < 0.5 || b.bottom - b.top < 0.5;
  /** What of `rect` the ancestors of `el` that pass `use` leave visible. */
  const clipped = (el: Element, rect: Box, use: (e: Element, cs: CSSStyleDeclaration) => boolean | 'stop'): Box => {
    let out = rect;
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (!clips(cs)) continue;
      const how = use(e, cs);
      if (how === 'stop') break;
      if (how) out = cut(out, box(e.getBoundingClientRect()));
    }
    return out;
  };
  const inOverlay = (el: Element) => overlay?.contains(el) ?? false;
  const all = Array.from(scope.querySelectorAll('*')).filter((e) => !inOverlay(e) && shown(e));

  // Anything past the screen's sides: a scroller may hold more than it shows, and so may a box
  // narrower than the screen that clips; a screen-wide box that clips only hides the fault.
  for (const el of all) {
    const rect = box(el.getBoundingClientRect());
    const seen = clipped(el, rect, (e, cs) => isScroller(cs) || e.getBoundingClientRect().width < vw - 1);
    if (empty(seen)) continue;
    if (seen.right > vw + 1 || seen.left < -1) {
      problems.push(`sticks out sideways (${r1(seen.left)}..${r1(seen.right)}): ${say(el)}`);
    }
  }

  // A picture is drawn inside its box: the picture's element within its parent and grandparent,
  // unless that box cuts it to its edges (a covering picture cropped on purpose).
  for (const el of all) {
    const cs = getComputedStyle(el);
    const picture = (el.tagName === 'IMG' && Number(cs.opacity) > 0) || cs.backgroundImage.includes('url(');
    if (!picture) continue;
    const r = el.getBoundingClientRect();
    let holder = el.parentElement;
    for (let level = 0; holder && level < 2; level++, holder = holder.parentElement) {
      const hcs = getComputedStyle(holder);
      if (clips(hcs)) break;
      const h = holder.getBoundingClientRect();
      // A wrapper without a size of its own (a picture view's inner frame) is no box.
      if (h.width < 0.5 || h.height < 0.5) continue;
      if (r.left < h.left - 1 || r.top < h.top - 1 || r.right > h.right + 1 || r.bottom > h.bottom + 1) {
        problems.push(`picture larger than its box ${say(holder)}: ${say(el)}`);
        break;
      }
    }
  }

  // A picture laid behind a box's content (in a layer over the whole box) fills that box.
  for (const el of all) {
    const cs = getComputedStyle(el);
    if (!cs.backgroundImage.includes('url(') && !(el.tagName === 'IMG' && Number(cs.opacity) > 0)) continue;
    const r = el.getBoundingClientRect();
    let layer: Element | null = el.parentElement;
    for (let level = 0; layer && level < 3; level++, layer = layer.parentElement) {
      const parent = layer.parentElement;
      if (!parent || getComputedStyle(layer).position !== 'absolute') continue;
      const l = layer.getBoundingClientRect();
      const p = parent.getBoundingClientRect();
      if (Math.abs(l.left - p.left) > 1 || Math.abs(l.top - p.top) > 1 || Math.abs(l.width - p.width) > 1 || Math.abs(l.height - p.height) > 1) continue;
      // Larger is a covering picture cropped by its box; smaller leaves the box's edges bare.
      if (r.width < l.width - 1 || r.height < l.height - 1) {
        problems.push(`picture behind content does not fill its box ${say(parent)}: ${say(el)}`);
      }
      break;
    }
  }

  // A text is shown whole, or ends in the ellipsis its screen asks for.
  for (const el of all) {
    if (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT') continue;
    const nodes = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (nodes.length === 0) continue;
    const cs = getComputedStyle(el);
    const ellipsis = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '');
    if (ellipsis) continue;
    if (clips(cs) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      problems.push(`text cut by its own box: ${say(el)}`);
      continue;
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = box(range.getBoundingClientRect());
    // Inside a scroller a text may be scrolled out of sight: only the boxes within it count.
    const seen = clipped(el, text, (_e, acs) => (isScroller(acs) ? 'stop' : true));
    if (!empty(seen) && (seen.left > text.left + 1 || seen.top > text.top + 1 || seen.right < text.right - 1 || seen.bottom < text.bottom - 1)) {
      problems.push(`text cut by a box around it: ${say(el)}`);
    }
  }
  // A hint is told apart from typed text by its colour.
  for (const el of all) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.value !== '' || !el.placeholder) continue;
    const hint = getComputedStyle(el, '::placeholder').color;
    if (hint === getComputedStyle(el).color) problems.push(`hint drawn in the typed text's colour ${hint}: ${say(el)}`);
  }
  for (const el of all) {
    if (el.tagName === 'TEXTAREA' && el.scrollHeight > el.clientHeight + 1) problems.push(`text field cut (${String(el.scrollHeight)} of ${String(el.clientHeight)} high): ${say(el)}`);
  }

  // The centre of every visible control is the control's own: nothing drawn over it.
  const controls = Array.from(
    scope.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [tabindex="0"]'),
    // A pop-up's backdrop closes it wherever the pop-up leaves it bare; it is not aimed at.
  ).filter((e) => !inOverlay(e) && shown(e) && e.getAttribute('data-testid') !== 'dialog-barrier');
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const seen = cut(clipped(el, box(r), () => true), { left: 0, top: 0, right: vw, bottom: vh });
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (empty(seen) || x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
    // The centre, and the middles of the upper and lower halves: half a control covered is covered.
    for (const [where, py] of [['centre', y], ['upper half', r.top + r.height / 4], ['lower half', r.top + (3 * r.height) / 4]] as const) {
      if (py < seen.top || py > seen.bottom) continue;
      const hit = document.elementFromPoint(x, py);
      if (hit && hit !== el && !el.contains(hit)) {
        problems.push(`control covered at its ${where} by ${say(hit)}: ${say(el)}`);
        break;
      }
    }
  }
  return problems;
}
