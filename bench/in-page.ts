// Scripts the benchmark runs inside the page. Plain source text, so that the bundler of the benchmark
// cannot touch them (its helpers do not exist in the page).

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * Runs before the page's scripts: marks the end of the 5 s start delay, the start screen's mount and the
 * first frame of the shell on screen: a task queued in that frame notes when it runs, and where the frame was
 * a long one, its own end is read from the long-animation-frame entries (`shellPaintOf`), as tasks queued
 * before that one may run first.
 */
export const MARKS = `(() => {
  const b = { delayEnd: 0, startShown: 0, shellShown: 0, shellFrame: 0, shellPaint: 0, frames: [] };
  window.__bench = b;
  const original = window.setTimeout;
  window.setTimeout = function (fn, ms, ...args) {
    if (ms === 5000 && typeof fn === 'function') {
      const inner = fn;
      fn = function (...a) { b.delayEnd = performance.now(); return inner.apply(this, a); };
    }
    return original.call(window, fn, ms, ...args);
  };
  // Frames of 50 ms or more, with the end of their rendering: the shell's first frame is often one.
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) b.frames.push([f.startTime, f.startTime + f.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (!b.shellPaint) b.shellPaint = performance.now(); };
  // The shell counts once it is displayed: a shell built ahead of time stands hidden in the page.
  const shown = (sel) => { const el = document.querySelector(sel); return !!el && el.checkVisibility(); };
  new MutationObserver(() => {
    if (!b.startShown && shown('[data-testid="start-page"]')) b.startShown = performance.now();
    if (!b.shellShown && shown('[data-testid="tabs"]')) {
      b.shellShown = performance.now();
      requestAnimationFrame(() => {
        b.shellFrame = performance.now();
        channel.port2.postMessage(0);
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
})();`;

/** When the shell's first frame had finished rendering, from the marks of `MARKS`. */
export function shellPaintOf(b: { shellFrame: number; shellPaint: number; frames: [number, number][] }): number {
  return frameEnd(b.shellFrame, b.shellPaint, b.frames);
}

/**
 * The end of the frame whose rAF callback ran at `inFrame`, with `after` the time of a task queued in it:
 * a long frame's own end, from the long-animation-frame entries, as tasks queued before that one may run first.
 */
function frameEnd(inFrame: number, after: number, frames: [number, number][]): number {
  const frame = frames.find(([start, end]) => start <= inFrame && inFrame <= end);
  return frame ? Math.min(frame[1], after) : after;
}

export interface PushMarks {
  tap: number;
  inDom: number;
  frame: number;
  afterFrame: number;
  painted: number;
  frames: [number, number][];
}

/** From the tap to the first frame that showed the pushed screen (`pushArmScript`); NaN when none did. */
export function pushPaintOf(m: PushMarks): number {
  if (!m.tap || !m.afterFrame) return NaN;
  return (m.painted || frameEnd(m.frame, m.afterFrame, m.frames)) - m.tap;
}

/**
 * `count` tab switches going round `labels`, each from the tap until the new tab is laid out (its style
 * and layout; the frame's paint is not counted). Answers every switch's time.
 */
export const tabSwitchScript = (labels: string[], count: number) => `(async () => {
  const labels = ${JSON.stringify(labels)};
  const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
  const times = [];
  for (let i = 0; i < ${count}; i++) {
    const label = labels[(i + 1) % labels.length];
    const item = document.querySelector('[aria-label="' + label + '"]');
    const pane = document.querySelector('[data-tab="' + label + '"]');
    const t0 = performance.now();
    item.click();
    await Promise.resolve();
    pane.getBoundingClientRect();
    times.push(performance.now() - t0);
    if (pane.getAttribute('aria-hidden') === 'true') throw new Error('tab ' + label + ' did not show');
    await settle();
  }
  return times;
})()`;

/** Puts `selector` at its top and starts noting the gaps between frames (rAF timestamps). */
export const framesStartScript = (selector: string) => `(async () => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error('no scroller ${selector}');
  el.scrollTop = 0;
  // The jump to the top redraws the rows there: measure from a list at rest, its work done (an idle
  // moment) and then ten frames in a row on time.
  await new Promise((r) => setTimeout(r, 300));
  await new Promise((r) => requestIdleCallback(r, { timeout: 5000 }));
  await new Promise((resolve) => {
    const end = performance.now() + 5000;
    let last = 0;
    let steady = 0;
    const tick = (t) => {
      steady = last && t - last < ${1.5 * (1000 / 60)} ? steady + 1 : 0;
      last = t;
      if (steady >= 10 || t > end) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const rec = { gaps: [], stop: false, top: 0 };
  window.__frames = rec;
  let last = 0;
  const tick = (t) => {
    if (last) rec.gaps.push(t - last);
    last = t;
    if (!rec.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Stops noting frames: the gaps, and how far `selector` scrolled. */
export const framesStopScript = (selector: string) => `(() => {
  const rec = window.__frames;
  rec.stop = true;
  return { gaps: rec.gaps, scrolled: document.querySelector(${JSON.stringify(selector)}).scrollTop };
})()`;

/** Scrolls `selector` to its end once; the paged list then asks for the next page. */
export const scrollToEndScript = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
  return true;
})()`;

/**
 * `times` open/close cycles of the screen `name` (a registry name) through the dev hooks: open, wait until
 * it has come in and its requests are answered, close it (and anything it opened), wait until it is gone.
 * A prop "@user" stands for the signed-in user's record.
 */
export const cyclesScript = (name: string, props: Record<string, unknown>, times: number) => `(async () => {
  const h = window.__heyueji;
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  const until = async (ok, ms) => { const end = performance.now() + ms; while (!ok()) { if (performance.now() > end) return false; await wait(10); } return true; };
  const props = ${JSON.stringify(props)};
  for (const k of Object.keys(props)) if (props[k] === '@user') props[k] = h.user();
  const base = h.stack().entries;
  const baseOpen = h.routes().length;
  // "__warm-up" is a plain page of the app's own.
  const open = ${JSON.stringify(name)} === '__warm-up' ? () => h.pushPage('__warm-up') : () => h.openScreen(${JSON.stringify(name)}, props);
  for (let i = 0; i < ${times}; i++) {
    open();
    await until(() => h.stack().entered && h.census().fetches === 0 && !document.querySelector('.navigator > .route:last-child .route-fallback'), 5000);
    await wait(30);
    // The screen, and whatever it opened over itself.
    for (let n = 0; n < 5 && h.routes().length > baseOpen; n++) {
      h.closeTop();
      await wait(20);
    }
    if (!(await until(() => h.stack().entries <= base, 2000))) throw new Error(${JSON.stringify(name)} + ' did not close');
  }
})()`;

/** Waits until no request is under way and the pending timeouts are down to `timeouts` (at most `ms`). */
export const settleScript = (timeouts: number, ms: number) => `(async () => {
  const h = window.__heyueji;
  const end = performance.now() + ${ms};
  await new Promise((r) => setTimeout(r, 300));
  while (performance.now() < end) {
    const c = h.census();
    if (c.fetches === 0 && c.timeouts <= ${timeouts}) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return h.census();
})()`;

/**
 * Readies a push for the next tap, anywhere: the tap's events reach no one, and its click opens the screen
 * `name` (a registry name; a prop "@user" stands for the signed-in user's record) as a tap of the app does.
 * Notes in `window.__push` the tap (the click's own time stamp), when the screen's content is in the page
 * (not the page's fallback), the frame that first drew it (a rAF callback, and a task after that frame),
 * and `painted`: that frame's presentation, the earliest render time of the screen's text and pictures,
 * which are given an element-timing mark as they are inserted. A screen with neither (a black splash) has
 * only the frame's end.
 */
export const pushArmScript = (name: string, props: Record<string, unknown>) => `(() => {
  const h = window.__heyueji;
  const props = ${JSON.stringify(props)};
  for (const k of Object.keys(props)) if (props[k] === '@user') props[k] = h.user();
  const rec = { tap: 0, inDom: 0, frame: 0, afterFrame: 0, painted: 0 };
  window.__push = rec;
  // The app's routes stand in its navigator; the blank page's pages in the body.
  const box = document.querySelector('.navigator') || document.body;
  const before = new Set(box.children);
  let route;
  const mark = (root) => {
    for (const e of [root, ...root.querySelectorAll('*')]) {
      if (e.closest('.route-fallback')) continue;
      if (e.tagName === 'IMG' || [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) e.setAttribute('elementtiming', 'push');
    }
  };
  // Mutation callbacks run before the next frame is drawn: the marks are there for its paint.
  const content = new MutationObserver(() => {
    route = route || [...box.children].find((c) => !before.has(c));
    if (!route) return;
    mark(route);
    if (rec.inDom || !route.childNodes.length || route.querySelector('.route-fallback')) return;
    rec.inDom = performance.now();
    requestAnimationFrame(() => {
      rec.frame = performance.now();
      const c = new MessageChannel();
      c.port1.onmessage = () => (rec.afterFrame = performance.now());
      c.port2.postMessage(0);
    });
  });
  content.observe(box, { subtree: true, childList: true, characterData: true });
  const painted = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!rec.inDom || !route || !e.element || !route.contains(e.element)) continue;
      const t = e.renderTime || e.loadTime;
      if (!rec.painted || t < rec.painted) rec.painted = t;
    }
  });
  painted.observe({ type: 'element' });
  rec.stop = () => {
    content.disconnect();
    painted.disconnect();
  };
  const quiet = (e) => e.stopImmediatePropagation();
  const kinds = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'];
  for (const k of kinds) window.addEventListener(k, quiet, true);
  window.addEventListener('click', (e) => {
    e.stopImmediatePropagation();
    e.preventDefault();
    for (const k of kinds) window.removeEventListener(k, quiet, true);
    rec.tap = e.timeStamp;
    h.openScreen(${JSON.stringify(name)}, props);
  }, { capture: true, once: true });
})()`;

/**
 * Waits until the armed push has drawn its screen (at most `ms`), then a little for the render times
 * of that frame; answers the marks of `pushArmScript`.
 */
export const pushDoneScript = (ms: number) => `(async () => {
  const rec = window.__push;
  const end = performance.now() + ${ms};
  while (!rec.afterFrame && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 150));
  rec.stop();
  return { tap: rec.tap, inDom: rec.inDom, frame: rec.frame, afterFrame: rec.afterFrame, painted: rec.painted, frames: window.__bench.frames };
})()`;

/** Closes what was opened over the first `keep` routes (at most five), and waits until it has gone. */
export const closeDownToScript = (keep: number) => `(async () => {
  const h = window.__heyueji;
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  for (let n = 0; n < 5 && h.routes().length > ${keep}; n++) {
    h.closeTop();
    await wait(20);
  }
  const end = performance.now() + 2000;
  while (h.stack().entries > ${keep} && performance.now() < end) await wait(20);
  return h.stack().entries <= ${keep};
})()`;
