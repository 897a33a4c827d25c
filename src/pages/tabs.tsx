import { useDeferredValue, useEffect, useRef, useState, type ReactElement } from 'react';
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

  return (
    <div className="tabs-shell" data-testid="tabs">
      <div className={cold ? 'tabs-body tabs-cold' : 'tabs-body'}>
        {tabs.map((tab, i) => (
          <section
            key={i}
            className={i === currentIndex ? 'tabs-pane' : 'tabs-pane tabs-pane-hidden'}
            data-tab={TAB_LABELS[i]}
            aria-hidden={i === currentIndex ? undefined : true}
            // Out of reach of focus and taps while another tab is shown.
            inert={i !== currentIndex}
          >
            <TabShownContext.Provider value={i === shownIndex}>{tab}</TabShownContext.Provider>
          </section>
        ))}
      </div>
      <TabBar className="tabs-bar" activeKey={String(currentIndex)} onChange={(key) => setCurrentIndex(Number(key))} safeArea>
        {TAB_LABELS.map((label, i) => (
          <TabBar.Item
            key={String(i)}
            aria-label={label}
            icon={(active: boolean) => <img src={`/assets/tabs/${i + 1}_${active ? 'selected' : 'no'}.png`} width={22} height={22} alt="" draggable={false} />}
            title={(active: boolean) => <span style={{ color: active ? AppModel.light.accent : 'rgba(0,0,0,0.54)' }}>{label}</span>}
          />
        ))}
      </TabBar>
    </div>
  );
}

export default Tabs;
