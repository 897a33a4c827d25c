/*
 * Collects a shop review in component state and sends it from a single button. Picked photos go
 * into a capped list that also feeds the previews and the grid. Sending first checks that there is
 * a text or a photo, then compresses the photos and uploads everything inside a single-flight
 * guard. The screen closes itself on the outcome 'done' and if it is still open; any other outcome
 * leaves the state as it was.
 */
import { useState } from 'react';
import { AddOutline } from 'antd-mobile-icons';
import { useScreen } from '../../nav/use-screen';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { usePickedPreviews } from '../../platform/use-picked-previews';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { uploadReview } from './order-api';
import './orders.css';

const MARKS = 5;
const MAX_PHOTOS = 6;

/** The review of a received order: a rating, a text and up to six photos, sent in one signed upload. */
export default function AddTalkPage({ orderId = '' }: { orderId?: string }) {
  const screen = useScreen();
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  // Counted from 0, so the form opens on index 4, shown as 5.0分, and a review can't be sent
  // without a rating.
  const [starIndex, setStarIndex] = useState(MARKS - 1);
  const flight = useSingleFlight();
  usePickedPreviews(photos);

  const getImage = async () => {
    if (photos.length >= MAX_PHOTOS) return;
    let picked: PickedImage | null;
    try {
      picked = await pickImage();
    } catch (error) {
      log.warn('pick failed', error);
      return;
    }
    // The limit is checked again inside the updater because picking takes time: with five photos
    // and two picks under way, both passed the first check, the earlier one makes six and the
    // later one is dropped. A null pick, or one that arrives after the screen has closed, changes
    // nothing.
    if (picked && screen.isOpen()) setPhotos((list) => (list.length < MAX_PHOTOS ? [...list, picked] : list));
  };

  /** Compresses the photos one after another; nothing when one of them cannot be read. */
  const testCompressAndGetFile = async (list: readonly PickedImage[]): Promise<CompressedImage[] | undefined> => {
    const out: CompressedImage[] = [];
    for (const photo of list) {
      const compressed = await compressImage(photo);
      if (!compressed) return undefined;
      out.push(compressed);
    }
    return out;
  };

  const _upLoadImage = () =>
    flight.run(async () => {
      // Rating, text and photos come from the render whose button was tapped, so edits made during
      // the upload don't alter what is sent. Index 4 goes out as 5.
      const star = starIndex + 1;
      const text = content;
      // No overlay: the screen stays usable while the upload runs, and only "发送评论" waits.
      const files = await testCompressAndGetFile(photos);
      // Undefined means a photo could not be compressed, and no request is made. A review without
      // photos gives an empty array, which is truthy and passes.
      if (!files) return;
      const outcome = await uploadReview(screen, { star, content: text, orderId, photos: files });
      // A refused or failed upload keeps the text, the rating and the photos for another try.
      if (outcome === 'done' && screen.isOpen()) screen.close();
    });

  const send = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The rating doesn't count as content, since it has a value from the start. The text is
    // compared untrimmed.
    if (photos.length === 0 && content === '') {
      Toast.toast('内容和图片不能同时为空');
      return;
    }
    _upLoadImage();
  };

  // Photos plus the add button, which goes away at the limit. The grid height follows from it at
  // three cells a row: 2 photos make 3 cells and 120px, 3 photos make 4 cells and 240px, 6 photos
  // stay at 6 cells and 240px.
  const cells = photos.length + (photos.length < MAX_PHOTOS ? 1 : 0);

  return (
    <div className="talk-page" data-testid="talk-page">
      <AppBar
        close
        flat
        iconSize={30}
        title=""
        actions={
          <button type="button" className="talk-send" aria-busy={flight.busy} onClick={send}>
            发送评论
          </button>
        }
      />
      <div className="talk-body">
        <div className="talk-rating">
          <span className="talk-rating-label">评分</span>
          <span className="talk-marks" role="radiogroup" aria-label="评分">
            {Array.from({ length: MARKS }, (_, i) => (
              <button key={i} type="button" role="radio" aria-checked={i === starIndex} aria-label={`${i + 1}分`} onClick={() => setStarIndex(i)}>
                <img src={i <= starIndex ? 'assets/shop/Satisfied.png' : 'assets/shop/empty.png'} alt="" data-filled={i <= starIndex || undefined} />
              </button>
            ))}
          </span>
          <span className="talk-score">{starIndex + 1}.0分</span>
        </div>
        {/* Label and hint alike: the label stands in the empty field and moves above it on focus, where the hint shows. */}
        <label className="talk-field" data-filled={content !== '' || undefined}>
          <span className="talk-label">请输入您的宝贵的评价...</span>
          <textarea className="talk-text" value={content} placeholder="请输入您的宝贵的评价..." onChange={(e) => setContent(e.target.value)} />
        </label>
        <div className="talk-grid" data-testid="talk-grid" style={{ height: 120 * Math.ceil(cells / 3) }}>
          {photos.map((photo, i) => (
            <div key={photo.previewUrl + i} className="talk-cell talk-photo" data-testid="talk-photo">
              <img src={photo.previewUrl} alt="" />
              <button type="button" className="talk-delete" onClick={() => setPhotos((list) => list.filter((_, at) => at !== i))}>
                删除
              </button>
            </div>
          ))}
          {photos.length < MAX_PHOTOS && (
            <button type="button" className="talk-cell talk-add" aria-label="添加图片" onClick={() => void getImage()}>
              <AddOutline />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
