/*
 * Draws the task centre: banners, an entry grid, a notice bar, the two daily task rows and the
 * claim button. TaskCentre holds the banners and notices itself, while the counts and the claim
 * come from useJobCredit and useJobClaim, both given the same screen and kind values. Each tick of
 * the claim countdown renders TaskCentre again, so the carousels are memoised on their arrays.
 * Requests are made for the screen, and an answer is stored only while that screen is open.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Image, PullToRefresh, Swiper } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import { UserModel, useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { JobShopPage, MessagePage, SharePage, UpLevelPage, UserAuthPage } from '../../routes';
import { AppBar } from '../../widgets/app-bar';
import { spinnerHead } from '../../widgets/paged-list';
import { str } from '../../util/json';
import { loadBanners, loadNotices, TAB_CLAIM_WORDS, WELCOME_NOTICES, wholeNumber, type ClaimWords } from './job-api';
import { useJobClaim } from './use-job-claim';
import { useJobCredit, type CreditKind } from './use-job-credit';
import { useOnScreen } from '../tab-shown';
import './job.css';

/** How the tab and the pushed task centre differ. */
export interface TaskCentreKind extends CreditKind {
  /**
   * Covers only the states without a claim to make; the claimable button reads CLAIM_TEXT for
   * either kind.
   */
  claimWords: ClaimWords;
  /** "is_open_env" "T" hides the entry grid and the reading row. */
  followsEnvSwitch: boolean;
}

/**
 * A function rather than a constant, so the id is read from the user record at the time of the
 * call. A numeric id 10086 goes out as the text "10086".
 */
const uidArgs = () => ({ uid: str(UserModel.userInfo.id) });

const TAB_KIND: TaskCentreKind = {
  claimWords: TAB_CLAIM_WORDS,
  followsEnvSwitch: true,
  creditsReadings: true,
  readBookArgs: uidArgs,
  videoArgs: uidArgs,
};

export const CAROUSEL_MS = 5000;
/**
 * Background of a row's button when its count equals the target; the button still works.
 */
const DONE_GREY = '#BDBDBD';
const CLAIM_GREY = '#9E9E9E';

/**
 * Each open builds its page only when the cell is tapped. The image paths have no leading slash;
 * the rendering adds it.
 */
const GRID: { img: string; label: string; open: () => ReactElement }[] = [
  { img: 'assets/job/11.png', label: '实名认证', open: () => <UserAuthPage /> },
  { img: 'assets/job/12.png', label: '兑换任务包', open: () => <JobShopPage index={0} /> },
  { img: 'assets/job/13.png', label: '打赏升级', open: () => <UpLevelPage /> },
  { img: 'assets/job/14.png', label: '邀请好友', open: () => <SharePage /> },
];

// The carousels re-render only when their entries change, so the countdown's ticks never restart them.
const BannerCarousel = memo(function BannerCarousel({ banners }: { banners: string[] }) {
  // Read inside the memoised component, so a change here re-renders the carousel even when its
  // banners stay the same.
  const onScreen = useOnScreen();
  return (
    <Swiper className="job-banner" autoplay={onScreen} autoplayInterval={CAROUSEL_MS} loop aria-label="轮播图">
      {banners.map((img, i) => (
        <Swiper.Item key={i}>
          <Image
            src={img}
            width="100%"
            height={150}
            fit="fill"
            lazy={false}
            placeholder={<div className="job-banner-box" />}
            fallback={
              <div className="job-banner-box">
                <PictureWrongOutline />
              </div>
            }
          />
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

const NoticeCarousel = memo(function NoticeCarousel({ notices }: { notices: string[] }) {
  const onScreen = useOnScreen();
  // Touch moves are off, so the titles advance by autoplay alone.
  return (
    <Swiper className="job-notice-titles" direction="vertical" autoplay={onScreen} autoplayInterval={CAROUSEL_MS} loop allowTouchMove={false} indicator={false}>
      {notices.map((title, i) => (
        <Swiper.Item key={i}>
          <div className="job-notice-title">{title}</div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

function TaskRow({ img, title, count, target, note, onGo }: { img: string; title: string; count: number; target: unknown; note: string; onGo: () => void }) {
  // Equality, not "at least": with a target of "5", a count of 5 turns the button grey, while 4
  // and 6 both keep the accent colour.
  const done = count === wholeNumber(target);
  // The titles end in a space that separates them from the bracket, as in "每日资讯 (3/5)"; the
  // group's label is trimmed of it.
  return (
    <div className="job-task" role="group" aria-label={title.trim()}>
      <img src={'/' + img} width={50} height={50} alt="" draggable={false} />
      <div className="job-task-text">
        <div className="job-task-title">
          {title}(<span style={{ color: AppModel.light.accent }}>{count}</span>/{str(target)})
        </div>
        <div className="job-task-note">{note}</div>
      </div>
      <button type="button" className="job-task-go" style={{ background: done ? DONE_GREY : AppModel.light.accent }} onClick={onGo}>
        去完成
      </button>
    </div>
  );
}

/** The task centre: counts of the two daily tasks, their credits, and the reward claim with its countdown. */
export function TaskCentre({ showBack, kind }: { showBack: boolean; kind: TaskCentreKind }) {
  const screen = useScreen();
  const { isOpen } = screen;
  const settings = useUserModel((s) => s.settings);
  // Copied because the shared constant is readonly and the state is a mutable array type.
  const [newsList, setNewsList] = useState<string[]>(() => [...WELCOME_NOTICES]);
  const [bannerList, setBannerList] = useState<string[]>([]);

  // The notices and banners are asked for before the hooks below ask for the claim state.
  useEffect(() => {
    // Undefined means the answer had no list, and the welcome notice stays. An empty list does
    // replace it, and the bar then draws an empty span instead of a carousel.
    void loadNotices(screen).then((list) => {
      if (list && isOpen()) setNewsList(list);
    });
    void loadBanners(screen).then((list) => {
      if (list && isOpen()) setBannerList(list);
    });
  }, [screen, isOpen]);

  const { button, tapClaim, isGetJob } = useJobClaim(kind.claimWords, screen);
  const { readCount, videoCount, setNum, initNewsActivity, playRewardVideo } = useJobCredit(kind, screen);

  // Neither call is awaited, so the pull ends without them. setNum is passed as a callback because
  // the record is still being fetched at this point. Notices and banners are not asked for again.
  const onRefresh = async () => {
    void UserModel.getUserInfo(screen, () => setNum());
    void isGetJob();
  };

  // Only the exact text "T" hides anything, and only for a kind that follows the switch. The video
  // row is drawn outside this condition.
  const full = !kind.followsEnvSwitch || str(settings.is_open_env) !== 'T';
  // Kept as received, since TaskRow prints it as text and compares it as a number. Both rows share
  // it.
  const target = settings.day_job_video_num;

  // The claim button is never disabled: tapClaim also handles taps made while nothing can be
  // claimed, which are answered with a toast.
  return (
    <div className="job-page" data-testid="job-page">
      {/* The refresh ends at once, without waiting for the user record or the claim state. */}
      <PullToRefresh onRefresh={onRefresh} renderText={spinnerHead} completeDelay={0}>
        <div className={bannerList.length ? 'job-header job-header-banner' : 'job-header'}>
          <AppBar tone="light" heading back={showBack} height={30} titleSize={17} title="星球任务" onBack={() => screen.close()} />
          {bannerList.length > 0 && <BannerCarousel banners={bannerList} />}
        </div>

        {full && (
          <div className="job-grid" role="list" aria-label="任务入口">
            {GRID.map((g) => (
              <button type="button" role="listitem" key={g.label} className="job-grid-cell" onClick={() => void screen.push(g.open())}>
                <img src={'/' + g.img} width={50} height={50} alt="" draggable={false} />
                <span>{g.label}</span>
              </button>
            ))}
          </div>
        )}

        <div className="job-notice" role="button" tabIndex={0} aria-label="公告" onClick={() => void screen.push(<MessagePage />)}>
          <img src="/assets/job/notice.png" width={60} alt="" draggable={false} />
          {newsList.length > 0 ? <NoticeCarousel notices={newsList} /> : <span className="job-notice-titles" />}
        </div>

        <h2 className="job-heading">今日任务</h2>
        {full && <TaskRow img="assets/job/1.png" title="每日资讯 " count={readCount} target={target} note="轻松阅读资讯,得积分" onGo={() => void initNewsActivity()} />}
        <TaskRow img="assets/job/2.png" title="每日视频 " count={videoCount} target={target} note="轻松看视频,得积分" onGo={() => void playRewardVideo()} />

        <button type="button" className="job-claim" style={{ background: button.active ? AppModel.color : CLAIM_GREY }} onClick={tapClaim}>
          {button.text}
        </button>
      </PullToRefresh>
    </div>
  );
}

/** The third tab: the task centre without a back arrow, crediting every reading the host reports. */
export function JobCenterPage({ showBack = false }: { showBack?: boolean }) {
  // TAB_KIND is a module constant, so the hooks receive the same object on every render.
  return <TaskCentre showBack={showBack} kind={TAB_KIND} />;
}

export default JobCenterPage;
