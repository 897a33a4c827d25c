// The benchmark's baseline: the same steps as the app (a start screen, a shell after 5 s, five panes to
// switch, a pushed and closed screen, a long list to scroll) done with the least code the platform allows.
const root = document.getElementById('root')!;
root.innerHTML = '<div data-testid="start-page" style="position:fixed;inset:0;background:#31A0F5"></div>';

const LABELS = ['A', 'B', 'C', 'D', 'E'];

setTimeout(() => {
  root.innerHTML = `<div data-testid="tabs" style="position:fixed;inset:0;display:flex;flex-direction:column">
    <div style="flex:1;position:relative">
      ${LABELS.map((l, i) => `<section data-tab="${l}" style="position:absolute;inset:0"${i ? ' aria-hidden="true" hidden' : ''}>${l}</section>`).join('')}
    </div>
    <nav style="display:flex">${LABELS.map((l) => `<button aria-label="${l}">${l}</button>`).join('')}</nav>
  </div>`;
  for (const b of root.querySelectorAll<HTMLButtonElement>('nav button')) {
    b.onclick = () => {
      for (const s of root.querySelectorAll<HTMLElement>('section')) {
        const shown = s.dataset.tab === b.ariaLabel;
        s.hidden = !shown;
        if (shown) s.removeAttribute('aria-hidden');
        else s.setAttribute('aria-hidden', 'true');
      }
    };
  }
}, 5000);

// A pushed screen is a plain full-screen element; the long list one scroller of plain rows.
const pages: HTMLElement[] = [];
const push = (page: HTMLElement) => {
  page.style.cssText = 'position:fixed;inset:0;background:#fff;overflow-y:auto';
  document.body.append(page);
  pages.push(page);
};
const plainPage = (text: string) => {
  const page = document.createElement('div');
  page.textContent = text;
  push(page);
};
Object.assign(window, {
  __heyueji: {
    openScreen: plainPage,
    pushPage: plainPage,
    closeTop: () => pages.pop()?.remove(),
    routes: () => ['tabs', ...pages.map(() => 'page')],
    stack: () => ({ entries: pages.length + 1, entered: true }),
    census: () => ({ timeouts: 0, intervals: 0, listeners: 0, subscriptions: 0, sockets: 0, fetches: 0 }),
    user: () => ({}),
  },
  __blank: {
    list: (rows: number) => {
      const page = document.createElement('div');
      page.className = 'blank-list';
      page.innerHTML = Array.from({ length: rows }, (_, i) => `<div style="height:70px;border-bottom:1px solid #eee">第${i + 1}行<br><small>2024-01-01 12:00</small></div>`).join('');
      push(page);
    },
  },
});
