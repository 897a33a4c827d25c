import { memo, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { TabBar } from 'antd-mobile';
import { useWillPop } from '../nav/navigator';
import { exitApp } from '../platform/app';
import { ToastPostion, ToastUtil } from '../widgets/toast-util';
import { AppModel } from '../models/app';
import { log } from '../util/log';
import { IndexPage } from './tabs/index';
import { ShopPage } from './tabs/shop';
import { JobCenterPage } from './tabs/job';
import { LifePage } from './tabs/life';
import { MyPage } from './tabs/my';
import { TabShownContext } from './tab-shown';
import './tabs.css';

export const TAB_LABELS = ['首页', '商城', '任务', '生活', '我的'] as const;
/** A second back press at most this long after the hint leaves the app. */
export const EXIT_WINDOW_MS = 1000;

function makeTabs(): ReactElement[] {
  return [<IndexPage key="0" />, <ShopPage key="1" />, <JobCenterPage key="2" showBack={false} />, <LifePage key="3" />, <MyPage key="4" />];
}

const paneClass = (shown: boolean) => (shown ? 'tabs-pane' : 'tabs-pane tabs-pane-hidden');

/** Shows one pane and hides the others straight in the page, as their next render will. */
function showPane(body: HTMLElement | null, index: number): void {
  if (!body) return;
  [...body.children].forEach((pane, i) => {
    // A field of a tab that goes hidden lets go of the focus (and the keyboard).
    if (i !== index && pane.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    pane.className = paneClass(i === index);
    if (i === index) pane.removeAttribute('aria-hidden');
    else pane.setAttribute('aria-hidden', 'true');
  });
}

/** One tab's pane; a switch renders only the two panes whose state changes. */
const Pane = memo(function Pane({ label, shown, told, tab }: { label: string; shown: boolean; told: boolean; tab: ReactElement }) {
  return (
    <section className={paneClass(shown)} data-tab={label} aria-hidden={shown ? undefined : true}>
      <TabShownContext.Provider value={told}>{tab}</TabShownContext.Provider>
    </section>
  );
});

/** The main frame: five tab screens, all built at once and kept alive, under the bottom bar. */
export function Tabs({ index = 0 }: { index?: number }) {
  const [currentIndex, setCurrentIndex] = useState(() => (Number.isInteger(index) && index >= 0 && index < 5 ? index : 0));
  // Made once with the state: switching tabs never rebuilds a tab screen.
  const [tabs] = useState(makeTabs);
  // What the tabs themselves are told (carousels start and stop) follows the switch, not within it.
  const shownIndex = useDeferredValue(currentIndex);
  const lastBackPressAt = useRef(0);
  // The hidden tabs are laid out and painted once the shell's first frame is on screen.
  const [cold, setCold] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setCold(false), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // The frame never closes on back: the first press shows the hint, a second within a second leaves the app.
  const doubleClickBack = async (): Promise<boolean> => {
    const now = Date.now();
    log.debug('back press', lastBackPressAt.current, now);
    if (lastBackPressAt.current !== 0 && now - lastBackPressAt.current <= EXIT_WINDOW_MS) {
      log.debug('exit app');
      exitApp();
      return false;
    }
    ToastUtil.toast({ msg: '再按一次退出程序', position: ToastPostion.bottom });
    lastBackPressAt.current = now;
    return false;
  };
  useWillPop(doubleClickBack);

  const body = useRef<HTMLDivElement>(null);
  // The tapped pane shows in the tap's own frame, set straight in the page; the panes' own render (the
  // same classes) follows in a transition.
  const select = useCallback((next: number) => {
    showPane(body.current, next);
    startTransition(() => setCurrentIndex(next));
  }, []);

  return (
    <div className="tabs-shell" data-testid="tabs">
      <div ref={body} className={cold ? 'tabs-body tabs-cold' : 'tabs-body'}>
        {tabs.map((tab, i) => (
          <Pane key={i} label={TAB_LABELS[i]} shown={i === currentIndex} told={i === shownIndex} tab={tab} />
        ))}
      </div>
      <ShellBar initial={currentIndex} onSelect={select} />
    </div>
  );
}

// Both pictures of each tab stand in the bar and the active item's class picks one: a tap changes two
// classes, no picture is loaded again.
const icons = TAB_LABELS.map((_, i) => (
  <>
    <img className="tabs-icon-on" src={`/assets/tabs/${i + 1}_selected.png`} width={22} height={22} alt="" draggable={false} />
    <img className="tabs-icon-off" src={`/assets/tabs/${i + 1}_no.png`} width={22} height={22} alt="" draggable={false} />
  </>
));

/** The bottom bar. It keeps its own selection, so that a tap renders the bar alone, at once. */
const ShellBar = memo(function ShellBar({ initial, onSelect }: { initial: number; onSelect: (index: number) => void }) {
  const [active, setActive] = useState(initial);
  return (
    <TabBar
      className="tabs-bar"
      style={{ '--tabs-accent': AppModel.light.accent } as CSSProperties}
      activeKey={String(active)}
      onChange={(key) => {
        setActive(Number(key));
        onSelect(Number(key));
      }}
      safeArea
    >
      {TAB_LABELS.map((label, i) => (
        <TabBar.Item key={String(i)} aria-label={label} icon={icons[i]} title={label} />
      ))}
    </TabBar>
  );
});

export default Tabs;
