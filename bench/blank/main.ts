// The benchmark's baseline: the same steps as the app (a start screen, a shell after 5 s, two panes to
// switch, a pushed and popped screen) done with the least code the platform allows.
const root = document.getElementById('root')!;
root.innerHTML = '<div data-testid="start-page" style="position:fixed;inset:0;background:#31A0F5"></div>';

setTimeout(() => {
  root.innerHTML = `<div data-testid="tabs" style="position:fixed;inset:0;display:flex;flex-direction:column">
    <div style="flex:1;position:relative">
      <section data-tab="A" style="position:absolute;inset:0">A</section>
      <section data-tab="B" style="position:absolute;inset:0;visibility:hidden">B</section>
    </div>
    <nav style="display:flex"><button aria-label="A">A</button><button aria-label="B">B</button></nav>
  </div>`;
  for (const b of root.querySelectorAll<HTMLButtonElement>('nav button')) {
    b.onclick = () => {
      for (const s of root.querySelectorAll<HTMLElement>('section')) s.style.visibility = s.dataset.tab === b.ariaLabel ? 'visible' : 'hidden';
    };
  }
}, 5000);

const pages: HTMLElement[] = [];
Object.assign(window, {
  __blank: {
    push: () => {
      const page = document.createElement('div');
      page.style.cssText = 'position:fixed;inset:0;background:#fff';
      page.textContent = '基准页';
      document.body.append(page);
      pages.push(page);
    },
    pop: () => pages.pop()?.remove(),
  },
});
