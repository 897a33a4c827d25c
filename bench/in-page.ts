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
  const frame = b.frames.find(([start, end]) => start <= b.shellFrame && b.shellFrame <= end);
  return frame ? Math.min(frame[1], b.shellPaint) : b.shellPaint;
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
