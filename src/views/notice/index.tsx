/*
 * Shows the notices as cards in a paged list. For each page the list asks for, loadNews is called
 * with the notices class and readNewsPage reads the answer; tapping a card pushes NewDetail with
 * that item's url.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useScreen } from '../../nav/use-screen';
import { Scaffold } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { NewDetail } from '../../routes';
import { loadNews, NEWS_CLASS, readNewsPage, type NewsItem } from '../../pages/tabs/content-api';
import { SpinnerBox } from '../../pages/tabs/news-parts';
import './notice.css';

/** The notice list: the notices page by page as cards; a tap opens the notice's page. */
export function MessagePage() {
  const screen = useScreen();
  const { push } = screen;
  // The page number is supplied by usePagedList, so this component keeps no counter of its own.
  const list = usePagedList<NewsItem>({ load: (page) => loadNews(screen, NEWS_CLASS.notices, page), read: readNewsPage });

  // The spinner doubles as the empty view. A card whose url is not a web address still opens
  // NewDetail, which shows its invalid-address text instead of a web view.
  return (
    <Scaffold title="公告列表" flat>
      <PagedList
        list={list}
        className="notice-list"
        refreshable={false}
        empty={<SpinnerBox />}
        emptyWhileLoading
        endText={null}
        renderItem={(item) => (
          <div className="notice-entry" role="button" tabIndex={0} onClick={() => void push(<NewDetail url={item.url} />)}>
            <div className="notice-time">{item.time}</div>
            <div className="notice-card">
              <div className="notice-head">
                <div className="notice-title">{item.title}</div>
                <span className="notice-more">
                  查看
                  <RightOutline />
                </span>
              </div>
              <div className="notice-stitle">{item.stitle}</div>
            </div>
          </div>
        )}
      />
    </Scaffold>
  );
}

export default MessagePage;
