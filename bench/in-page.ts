// Scripts the benchmark runs inside the page. Plain source text, so that the bundler of the benchmark
// cannot touch them (its helpers do not exist in the page).

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * Runs before the page's scripts: marks the end of the 5 s start delay, the start screen's mount and the
 * first frame of the shell (the end of that frame's own rendering work, read by a task queued in it).
 */
export const MARKS = `(() => {
  const b = { delayEnd: 0, startShown: 0, shellShown: 0, shellPaint: 0 };
  window.__bench = b;
  const original = window.setTimeout;
  window.setTimeout = function (fn, ms, ...args) {
    if (ms === 5000 && typeof fn === 'function') {
      const inner = fn;
      fn = function (...a) { b.delayEnd = performance.now(); return inner.apply(this, a); };
    }
    return original.call(window, fn, ms, ...args);
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (!b.shellPaint) b.shellPaint = performance.now(); };
  new MutationObserver(() => {
    if (!b.startShown && document.querySelector('[data-testid="start-page"]')) b.startShown = performance.now();
    if (!b.shellShown && document.querySelector('[data-testid="tabs"]')) {
      b.shellShown = performance.now();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * `count` tab switches going round `labels`. One switch costs the work from the tap until the new tab is
 * laid out, plus the next frame's own rendering work (from its start until a task queued in it runs);
 * the wait for that frame is not counted. Answers every switch's cost.
 */
export const tabSwitchScript = (labels: string[], count: number) => `(async () => {
  const labels = ${JSON.stringify(labels)};
  const channel = new MessageChannel();
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame((start) => {
    const t = performance.now();
    channel.port1.onmessage = () => resolve(performance.now() - t);
    channel.port2.postMessage(0);
  }));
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
    const laidOut = performance.now() - t0;
    if (pane.getAttribute('aria-hidden') === 'true') throw new Error('tab ' + label + ' did not show');
    const frame = await afterFrame();
    times.push(laidOut + frame);
    await settle();
  }
  return times;
})()`;

/**
 * Scrolls the element `selector` down by `step` px each frame for `frames` frames from its top and answers
 * the gaps between the frames (rAF timestamps); a gap of more than one frame is a frame that ran late.
 */
export const scrollScript = (selector: string, step: number, frames: number) => `(async () => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error('no scroller ${selector}');
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  const gaps = [];
  let last = 0;
  await new Promise((resolve) => {
    const tick = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (gaps.length >= ${frames}) return resolve();
      el.scrollTop += ${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { gaps, scrolled: el.scrollTop };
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
  for (let i = 0; i < ${times}; i++) {
    h.openScreen(${JSON.stringify(name)}, props);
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
