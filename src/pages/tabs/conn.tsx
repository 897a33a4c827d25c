import { useEffect, useState } from 'react';
import { UserModel, useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { startDvideo, VIDEO_WATCHED } from '../../platform/host-channel';
import { AppBar } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { asList, str } from '../../util/json';
import { log } from '../../util/log';
import { CREDIT_COIN_BANK, postDayJob, wholeNumber } from './job-api';
import './conn.css';

export const RELOAD_DELAY_MS = 100;

/** A figure the screen shows as received; a missing one shows a dash rather than nothing. */
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : str(v));

/** The coin bank: its own reward-video task, today's count against the server's target, and the rules. */
export default function ConnPage() {
  const screen = useScreen();
  const { isOpen } = screen;
  const userInfo = useUserModel((s) => s.userInfo);
  const settings = useUserModel((s) => s.settings);
  const [connCount, setConnCount] = useState(0);

  useEffect(() => {
    const t = setTimeout(() => {
      // A screen that is already on its way out needs nothing loaded.
      if (!isOpen()) return;
      void UserModel.getUserInfo(screen, () => {
        if (isOpen()) setConnCount((n) => wholeNumber(UserModel.userInfo.day_gift_conn_num) ?? n);
      });
    }, RELOAD_DELAY_MS);
    return () => clearTimeout(t);
  }, [screen, isOpen]);

  // Every tap starts a video of its own, also while an earlier one is still being credited.
  const earn = async () => {
    let result: string;
    try {
      result = await startDvideo({ uid: str(UserModel.userInfo.id) });
    } catch (error) {
      log.debug(String(error));
      return;
    }
    if (result === VIDEO_WATCHED) {
      void postDayJob(screen, CREDIT_COIN_BANK).then((credit) => {
        if (!credit || !isOpen()) return;
        if (credit.counted) setConnCount((n) => n + 1);
        else Toast.toast(credit.msg);
      });
    } else if (isOpen()) {
      Toast.toast('系统繁忙');
    }
    log.debug(result);
  };

  const rules = asList(settings.share_content_game).map(str);

  return (
    <div className="conn-page" data-testid="conn-page">
      <div className="conn-stage">
        <AppBar tone="light" heading height={100} iconSize={22} backWidth={52} titleSize={18} title="金币钱庄" onBack={() => screen.close()} />
        <div className="conn-pool">
          <div className="conn-pool-value" data-testid="conn-pool">{shown(userInfo.money_pool_money)}</div>
          <div className="conn-pool-label">分红池</div>
        </div>
        <button type="button" className="conn-earn" onClick={() => void earn()}>
          <b>赚钱</b>
          {` (${connCount}/${shown(settings.day_job_bi)})`}
        </button>
        <section className="conn-rules" aria-label="活动规则">
          <div className="conn-rules-head">
            <img src="/assets/conn/a.png" alt="" width={40} height={12} draggable={false} />
            <span>活动规则</span>
            <img src="/assets/conn/b.png" alt="" width={40} height={12} draggable={false} />
          </div>
          <div className="conn-rules-lines">
            {rules.map((line, i) => (
              <p key={i}>{line}</p>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
