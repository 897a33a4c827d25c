/*
 * Draws the guide page as a single paged list whose header carries the app bar and the three
 * cards. Tapping a card changes only the choice state; the list depends on that state, so it
 * reloads with the class of the chosen tab. Tapping a row pushes the article's address onto the
 * navigator as a detail page.
 */
import { useState } from 'react';
import { useScreen } from '../../nav/use-screen';
import { AppBar } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { NewDetail } from '../../routes';
import { loadNews, NEWS_CLASS, readGuidePage, type NewsClass, type NewsItem } from './content-api';
import { CoverImage, ReadCount, SpinnerBox } from './news-parts';
import './personStudy.css';

/**
 * choice.tab is an index into this array, so the first entry is the list shown on opening. The
 * classid also serves as the React key of its card and must stay distinct.
 */
export const GUIDE_TABS: readonly { icon: string; label: string; classid: NewsClass }[] = [
  { icon: 'assets/job/q1.png', label: '新手教程', classid: NEWS_CLASS.beginners },
  { icon: 'assets/job/q2.png', label: '常见问题', classid: NEWS_CLASS.questions },
  { icon: 'assets/job/q3.png', label: '关于我们', classid: NEWS_CLASS.about },
];

/** The guides: three article lists, chosen by three cards; an article opens in the web page. */
export function PersonStudyPage() {
  const screen = useScreen();
  const { push, close } = screen;
  // Every tap on a card, the selected one too, empties the list and asks again.
  const [choice, setChoice] = useState({ tab: 0, tap: 0 });
  // The tap counter is a dependency because tapping the selected card leaves tab unchanged: going
  // from tab 1, tap 3 to tab 1, tap 4 still counts as a change. load takes no page argument and
  // requests page 1 each time.
  const list = usePagedList<NewsItem>({
    load: () => loadNews(screen, GUIDE_TABS[choice.tab].classid, 1),
    read: readGuidePage,
    deps: [choice.tab, choice.tap],
  });

  // The updater form builds on the latest count, so two quick taps add two.
  const header = (
    <>
      <div className="guide-header">
        <AppBar tone="light" heading height={60} iconSize={22} backWidth={52} titleSize={17} titleWeight={600} title="新手指南" onBack={() => close()} />
      </div>
      <div className="guide-cards">
        {GUIDE_TABS.map((t, i) => (
          <button type="button" key={t.classid} className="guide-card" onClick={() => setChoice((c) => ({ tab: i, tap: c.tap + 1 }))}>
            <img src={'/' + t.icon} width={18} height={18} alt="" draggable={false} />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
    </>
  );

  // The spinner is the list's empty content, and emptyWhileLoading puts it on screen during the
  // first load as well.
  return (
    <div className="guide-page" data-testid="guide-page">
      <PagedList
        list={list}
        header={header}
        refreshable={false}
        empty={<SpinnerBox />}
        emptyWhileLoading
        endText={null}
        renderItem={(item) => (
          <div className="guide-row" role="button" tabIndex={0} onClick={() => void push(<NewDetail url={item.url} />)}>
            <CoverImage src={item.img} width={65} height={65} />
            <div className="guide-row-text">
              <div className="guide-row-title">{item.title}</div>
              <div className="guide-row-stitle">{item.stitle}</div>
              <div className="guide-row-meta">
                <span>{item.time}</span>
                <ReadCount count={item.readnum} />
              </div>
            </div>
          </div>
        )}
      />
    </div>
  );
}

export default PersonStudyPage;
