import { StarFill } from 'antd-mobile-icons';
import { NetImage } from '../../widgets/net-image';
import type { Review } from './goods-api';
import './review-row.css';

/** The photo squares' width: five to a row across the screen less the row's margins. */
export function photoSize(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 70) / 5));
}

/** One review: the reviewer, the stars, the time, the text and the photos (a tap opens photo i). */
export function ReviewRow({ review, onPhoto, starSize = 16 }: { review: Review; onPhoto: (index: number) => void; starSize?: number }) {
  const side = photoSize(window.innerWidth);
  return (
    <div className="review-row" data-testid="review-row">
      <div className="review-head">
        {/* No address, no picture to ask for: the grey oval of a picture still to come. */}
        {review.avatar ? <NetImage src={review.avatar} size={40} round /> : <span className="review-avatar-none" data-testid="review-avatar-none" />}
        <span className="review-name">{review.userName}</span>
        <span className="review-stars" aria-label={`${review.stars}星`}>
          {Array.from({ length: review.stars }, (_, i) => (
            <StarFill key={i} fontSize={starSize} color="#FF5722" />
          ))}
        </span>
        <span className="review-time">{review.time}</span>
      </div>
      <div className="review-content">{review.content}</div>
      {review.pics.length > 0 && (
        <div className="review-photos">
          {review.pics.map((url, i) => (
            <button type="button" key={i} className="review-photo" aria-label={`评价图片${i + 1}`} onClick={() => onPhoto(i)}>
              <NetImage src={url} size={side} fit="cover" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
