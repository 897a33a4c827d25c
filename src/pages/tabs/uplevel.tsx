import { useRef, type ReactNode } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import { UserModel, useUserModel } from '../../models/user';

import { useScreen } from '../../nav/use-screen';
import { asList, str } from '../../util/json';
import { Alert } from '../../widgets/alert';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { AppBar } from '../../widgets/app-bar';
import { upgradeByTipping } from './level-api';
import { LEVEL_BAR_HEIGHT } from './level-ui';

/**
 * The order matters twice: it is the order of the rows, and wayIndex points into it, so index 0
 * makes 阅读值 the default. The text itself is sent as the way, so rewording an entry changes the
 * request.
 */
export const WAY_LIST = ['阅读值', '阅读星'] as const;

/**
 * Each key is a field name of the user record and also part of the figure's test id. The array
 * order is the order on the screen.
 */
const FIGURES: { key: string; label: string }[] = [
  { key: 'dashang_need_money', label: '当前等级消耗' },
  { key: 'dashang_edu', label: '分红收益额度' },
  { key: 'dashang_fh_money', label: '已获得分红' },
  { key: 'dashang_money', label: '已获得打赏' },
];

/** A figure as its text, "" as sent; only one the record lacks reads 0. */
const figure = (v: unknown) => (v === undefined ? '0' : str(v));

/**
 * The label names the section, which makes it a region that can be found by its tag. Without
 * children the card still shows that tag above an empty body.
 */
function TagCard({ tag, children }: { tag: string; children?: ReactNode }) {
  return (
    <section className="lv-tag-card" aria-label={tag}>
      <div className="lv-tag">{tag}</div>
      <div className="lv-tag-body">{children}</div>
    </section>
  );
}

function RuleLine({ prefix, children }: { prefix: string; children: ReactNode }) {
  return (
    <div className="up-rule-line">
      <span className="up-rule-prefix">{prefix}</span>
      <span className="up-rule-text">{children}</span>
    </div>
  );
}

/**
 * Knows nothing of how a choice is stored. It hands the row's index upwards together with a
 * function that closes the dialog, and the page decides what to do with both.
 */
function WayRows({ selected, onPick }: { selected: number; onPick: (i: number, pop: () => void) => void }) {
  // Called inside the dialog's content, so this handle closes the dialog and not the page beneath
  // it.
  const self = useScreen();
  return (
    <div className="up-ways" role="radiogroup" aria-label="消耗方式">
      {WAY_LIST.map((way, i) => (
        <div
          key={way}
          role="radio"
          aria-checked={i === selected}
          tabIndex={0}
          className="up-way"
          onClick={() => onPick(i, () => self.close())}
        >
          <span>{way}</span>
          {i === selected && <CheckOutline aria-hidden style={{ color: AppModel.light.accent, fontSize: 18 }} />}
        </div>
      ))}
    </div>
  );
}

/** The level upgrade by tipping: the level, the tip figures, the fixed rules and the server's tips. */
export default function UpLevelPage() {
  const screen = useScreen();
  const { isOpen } = screen;
  const userInfo = useUserModel((s) => s.userInfo);
  const settings = useUserModel((s) => s.settings);
  // Read by the dialog as it is built; a row tap changes it and rebuilds the dialog at once.
  const wayIndex = useRef(0);
  const flight = useSingleFlight();

  const upLevel = () =>
    flight.run(async () => {
      const outcome = await upgradeByTipping(screen, WAY_LIST[wayIndex.current]);
      if (!outcome || !isOpen()) return;
      Toast.toast(outcome.msg);
      if (outcome.code === 'success') await UserModel.getUserInfo(screen);
    });

  const advice = () => {
    Alert.alert({
      title: '选择打赏升级消耗方式',
      confirmText: '确定升级',
      content: (
        <WayRows
          selected={wayIndex.current}
          onPick={(i, pop) => {
            wayIndex.current = i;
            pop();
            advice();
          }}
        />
      ),
      success: ({ pop }) => {
        pop();
        upLevel();
      },
    });
  };

  // One upgrade at a time: meanwhile "立即升级" shows as busy and opens no dialog, so that no
  // "确定升级" can be tapped that would close it and send nothing.
  const onUpgradeTap = () => {
    if (!flight.busy && screen.isTop()) advice();
  };

  const tips = asList(settings.share_content_fh);

  return (
    <div className="lv-page up-page" data-testid="uplevel-page">
      <div className="up-header">
        <AppBar tone="light" title="打赏升级" height={LEVEL_BAR_HEIGHT} onBack={() => screen.close()} />
        <div className="up-figures">
          {FIGURES.map((f) => (
            <button type="button" key={f.key} className="up-figure">
              <span className="up-figure-value" data-testid={`figure-${f.key}`}>
                {figure(userInfo[f.key])}
              </span>
              <span className="up-figure-label">{f.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="up-level-bar">
        <img src="assets/job/ds_star.png" alt="" className="up-level-star" />
        <span className="up-level-label">当前等级</span>
        <span className="up-level-value" data-testid="current-level">
          {figure(userInfo.level)}
        </span>
        <button type="button" className="up-level-button" aria-busy={flight.busy || undefined} onClick={onUpgradeTap}>
          立即升级
        </button>
      </div>
      <TagCard tag="升级规则">
        <RuleLine prefix="升级规则:  ">升几级往上面几个人每人打赏2个阅读星</RuleLine>
        <RuleLine prefix="升级要求:  ">1级打赏2个可以直接升；2级以上，升几级需要有几个直推活跃度</RuleLine>
      </TagCard>
      <TagCard tag="等级收益">
        <RuleLine prefix="一丶  ">
          {'等级越高交易手续费越低'}
          <br />
          {'          1级50% 3级40% 5级35% 8级30% 20级24%'}
        </RuleLine>
        <RuleLine prefix="二丶  ">
          19级以上每天均分打赏分红池的20%；29级以上每天均分打赏分红池的30%；39级以上每天均分打赏分红池的30%；59级以上每天均分打赏分红池的20%。
        </RuleLine>
      </TagCard>
      <TagCard tag="温馨提示">
        {tips.map((line, i) => (
          <div key={i} className="up-tip">
            {str(line)}
          </div>
        ))}
      </TagCard>
    </div>
  );
}
