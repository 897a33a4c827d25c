import { useState } from 'react';
import { useScreen } from '../../nav/use-screen';
import { asList, str } from '../../util/json';
import { Scaffold } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { ImageGalleryScreen } from '../../routes';
import { loadTalkList, readReview, type Review } from './goods-api';
import { ReviewRow } from './review-row';
import './evaluate.css';

/** All reviews of one goods item, page by page, with the count the back end gives. */
export function Evaluate({ goodsId }: { goodsId: string }) {
  const screen = useScreen();
  const [total, setTotal] = useState('');
  const list = usePagedList<Review>({
    load: async (page) => {
      const answer = await loadTalkList(page, str(goodsId));
      // The count comes with every answer, a failed page's too.
      if (screen.isOpen()) setTotal(str(answer.total));
      return answer;
    },
    // Anything but "success" is the end: no more pages to ask for.
    read: (answer) => (str(answer.code) === 'success' ? { items: asList(answer.list).map(readReview), end: false } : { items: [], end: true }),
  });

  const openPhoto = (review: Review, index: number) =>
    void screen.push(<ImageGalleryScreen images={review.pics} index={index} heroTag={review.pics[index]} />);

  return (
    <Scaffold title="全部评价" background="#fff">
      <PagedList
        list={list}
        refreshable={false}
        endText={null}
        empty={<div className="evaluate-empty">暂无评论</div>}
        header={<div className="evaluate-total">{`全部(${total})`}</div>}
        renderItem={(review) => <ReviewRow review={review} onPhoto={(i) => openPhoto(review, i)} />}
      />
    </Scaffold>
  );
}

export default Evaluate;
