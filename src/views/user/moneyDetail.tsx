import { SpinLoading } from 'antd-mobile';
import { useScreen } from '../../nav/use-screen';
import { Scaffold } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { Toast } from '../../widgets/toast';
import { useRelease } from '../../pages/record/record-api';
import { loadDetailPage, readDetailPage, type DatedGroup, type DetailEntry } from './wallet-api';
import './wallet.css';

function DetailRow({ entry }: { entry: DetailEntry }) {
  const plus = entry.do === '+';
  return (
    <div className="detail-row" data-testid="detail-row">
      <div className="detail-row-top">
        <span className="detail-row-desc" onClick={() => Toast.toast(entry.type)}>
          {entry.type}
        </span>
        <span className={plus ? 'detail-row-amount' : 'detail-row-amount detail-minus'}>{plus ? '+' + entry.money : entry.money}</span>
      </div>
      <div className="detail-row-bottom">
        <span>{entry.time}</span>
        <span>余额：{entry.current_money}</span>
      </div>
    </div>
  );
}

function Section({ group }: { group: DatedGroup }) {
  return (
    <section className="detail-section" data-testid="detail-section">
      <div className="detail-date">{group.date}</div>
      {group.entries.map((entry, i) => (
        <DetailRow key={i} entry={entry} />
      ))}
    </section>
  );
}

/**
 * One currency's entries in dated groups under sticky date headers. Groups are appended as they come:
 * a date that goes on on the next page shows as a second section. For 阅读值 the app bar carries the
 * daily conversion, after which the next page is asked for as a load-more would.
 */
export default function MoneyDetail({ title, desc }: { title: string; desc?: string }) {
  const screen = useScreen();
  const list = usePagedList<DatedGroup>({ load: (page) => loadDetailPage(screen, title, page, desc), read: readDetailPage });
  const { release } = useRelease(() => void list.loadMore().catch(() => {}));
  const convert =
    title === '阅读值' ? (
      <button type="button" className="detail-convert" onClick={release}>
        每日转换
      </button>
    ) : undefined;
  return (
    <Scaffold title={title + '明细'} actions={convert} background="#fff" flat>
      <PagedList
        list={list}
        className="detail-list"
        refreshable={false}
        endText={null}
        // "没有更多啦" once a page was refused, the spinner until then (also after an empty good page).
        empty={list.noMore ? '没有更多啦' : <SpinLoading color="primary" />}
        emptyWhileLoading
        renderItem={(group) => <Section group={group} />}
      />
    </Scaffold>
  );
}
