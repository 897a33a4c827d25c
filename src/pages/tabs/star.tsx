/*
 * Loads the star ranks once for the screen, then shows one rank at a time: its rights text and a
 * ring for each upgrade condition. One index state decides both which chip is marked and which
 * rank is in view, so the server's starting index and a chip tap work through the same value. The
 * upgrade button sends its own request and reports the outcome in a toast, without touching the
 * loaded ranks.
 */
import { useEffect, useState } from 'react';
import { ProgressCircle } from 'antd-mobile';
import { useScreen } from '../../nav/use-screen';
import { log } from '../../util/log';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { AppBar } from '../../widgets/app-bar';
import { LEVEL_BAR_HEIGHT } from './level-ui';
import { chipStyle, loadStarInfo, ringFill, upStarLevel, type StarRank, type StarRing } from './level-api';

function OrnamentHeading({ text }: { text: string }) {
  return (
    <div className="lv-ornament-heading">
      <img src="assets/job/star_2.png" alt="" />
      <span>{text}</span>
      <img src="assets/job/star_1.png" alt="" />
    </div>
  );
}

/**
 * The arc and the number come from different values: the arc uses the fraction from ringFill,
 * while the text shows progress as it was received. ProgressCircle expects a percentage, so a fill
 * of 0.4 is passed as 40.
 */
function Ring({ ring }: { ring: StarRing }) {
  const fill = ringFill(ring.progress);
  return (
    <div className="star-card" data-testid="star-ring">
      <ProgressCircle
        percent={fill * 100}
        data-fill={fill}
        style={{ '--size': '64px', '--track-width': '5px', '--track-color': '#F1E6D3', '--fill-color': '#D9A441' } as React.CSSProperties}
      >
        <span className="star-ring-value">{ring.progress}</span>
        <span className="star-ring-unit">%</span>
      </ProgressCircle>
      <div className="star-card-label">{ring.label}</div>
      <div className="star-card-target">目标值：{ring.target}</div>
    </div>
  );
}

/**
 * The colours depend on the chip's position in the row, not on the rank's data, so reordering the
 * ranks recolours them.
 */
function Chip({ rank, position, mine, onTap }: { rank: StarRank; position: number; mine: boolean; onTap: () => void }) {
  const style = chipStyle(position);
  return (
    <button
      type="button"
      className={mine ? 'star-chip star-chip-mine' : 'star-chip'}
      aria-pressed={mine}
      onClick={onTap}
      style={{ background: `linear-gradient(90deg, ${style.start}, ${style.end})` }}
    >
      <img src="assets/job/star_v.png" alt="" className="star-chip-pic" />
      <span className="star-chip-name">{rank.name}</span>
      {mine && <span className="star-chip-mine-text">我的星级</span>}
    </button>
  );
}

/** The star ranks: the user's rank, the rights and progress of the rank in view, and the upgrade request. */
export default function StarPage() {
  const screen = useScreen();
  const { isOpen } = screen;
  // -1: no chip is marked and the first rank is in view.
  const [startIndex, setStartIndex] = useState(-1);
  const [starLevels, setStarLevels] = useState<StarRank[]>([]);
  const upgrade = useSingleFlight();

  useEffect(() => {
    void (async () => {
      const info = await loadStarInfo(screen);
      // Without an answer the page keeps index -1 and an empty list. The user may also have left
      // while the request ran.
      if (!info || !isOpen()) return;
      log.debug('star levels', info.ranks);
      setStartIndex(info.index);
      setStarLevels(info.ranks);
    })();
  }, [screen, isOpen]);

  // The request is given only the screen, so the rank in view has no influence on it. Without an
  // outcome no toast appears.
  const onUpgrade = () =>
    upgrade.run(async () => {
      const outcome = await upStarLevel(screen);
      if (outcome && isOpen()) Toast.toast(outcome.msg);
    });

  // An index of -1 falls back to 0, and 2 shows the third rank. Before the ranks arrive the lookup
  // gives undefined, which the explicit type makes visible; the rights text is then blank and the
  // conditions panel is left out.
  const inView: StarRank | undefined = starLevels[startIndex >= 0 ? startIndex : 0];

  // Chips are keyed by position, but rings by label, so the labels within one rank must differ.
  return (
    <div className="lv-page star-page" data-testid="star-page">
      <div className="star-header">
        <AppBar tone="light" title="星球达人" height={LEVEL_BAR_HEIGHT} onBack={() => screen.close()} />
        <div className="star-chips" data-testid="star-chips">
          {starLevels.map((rank, i) => (
            <Chip key={i} rank={rank} position={i} mine={i === startIndex} onTap={() => setStartIndex(i)} />
          ))}
        </div>
      </div>
      <div className="star-panel">
        <OrnamentHeading text="权益说明" />
        <div className="star-rights" data-testid="star-rights">
          {inView?.tag ?? ''}
        </div>
      </div>
      {inView && (
        <div className="star-panel star-conditions">
          <OrnamentHeading text="升级条件" />
          <div className="star-cards">
            {inView.rings.map((ring) => (
              <Ring key={ring.label} ring={ring} />
            ))}
          </div>
        </div>
      )}
      <button type="button" className="star-upgrade" onClick={onUpgrade}>
        升级
      </button>
      <div className="star-caption">满足条件后可升级</div>
    </div>
  );
}
