/*
 * Shows the reviews of one goods item as a paged list under a header with their total.
 * `usePagedList` drives the requests: each answer first passes its count to the header, then
 * `readTalkPage` turns it into rows and says which page comes next. A tap on a photo opens the
 * viewer on that review's pictures.
 */
import { useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { useScreen } from '../../nav/use-screen';
import { Scaffold } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { ImageGalleryScreen } from '../../routes';
import { loadTalkList, readTalkPage, type Review } from './goods-api';
import { ReviewRow } from './review-row';
import './evaluate.css';

/** All reviews of one goods item, page by page, with the count the back end gives. */
export function Evaluate({ goodsId }: { goodsId: string }) {
  const screen = useScreen();
  // Text, not a number: it stays empty until the first answer, so the header reads 全部() and not a
  // false zero.
  const [total, setTotal] = useState('');
  const list = usePagedList<Review>({
    // The count arrives through the callback before the page is read, so a refused page updates it
    // too. The screen may have closed by then, hence the check.
    load: (page) =>
      loadTalkList(screen, page, goodsId, (count) => {
        if (screen.isOpen()) setTotal(count);
      }),
    read: readTalkPage,
  });

  // Only the photos of the tapped review are passed on, so swiping in the viewer stays within it.
  const openPhoto = (review: Review, index: number) =>
    void screen.push(<ImageGalleryScreen images={review.pics} index={index} heroTag={review.pics[index]} />);

  return (
    <Scaffold title="全部评价" background="#fff">
      <PagedList
        list={list}
        refreshable={false}
        endText={null}
        // "暂无评论" stands for an empty list from the start, also while the first page loads.
        empty={null}
        loadingFoot={list.loaded ? <DotLoading className="evaluate-dots" color="#999" /> : null}
        header={
          <>
            <div className="evaluate-total">{`全部(${total})`}</div>
            {list.items.length === 0 && <div className="evaluate-empty">暂无评论</div>}
          </>
        }
        renderItem={(review) => <ReviewRow review={review} onPhoto={(i) => openPhoto(review, i)} />}
      />
    </Scaffold>
  );
}

export default Evaluate;
