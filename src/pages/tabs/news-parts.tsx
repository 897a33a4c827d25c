import { Image, SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import './news-parts.css';

/** The stand-in of a news list that has no items yet: a 100-high area with a centred spinner. */
export function SpinnerBox() {
  return (
    <div className="news-spinner" data-testid="news-spinner">
      <SpinLoading color="primary" style={{ '--size': '28px' } as React.CSSProperties} />
    </div>
  );
}

/** A cover picture stretched into its box: light grey while it loads, an error icon if it cannot. */
export function CoverImage({ src, width, height }: { src: string; width: number; height: number }) {
  const box = { width, height };
  const failed = (
    <div className="news-cover-box" style={box}>
      <PictureWrongOutline className="news-cover-error" />
    </div>
  );
  if (src === '') return <div className="news-cover">{failed}</div>;
  return (
    <Image
      className="news-cover"
      src={src}
      width={width}
      height={height}
      fit="fill"
      lazy={false}
      alt=""
      placeholder={<div className="news-cover-box" style={box} />}
      fallback={failed}
    />
  );
}

/** The read count behind the eye icon. */
export function ReadCount({ count }: { count: string }) {
  return (
    <span className="news-readnum">
      <img src="/assets/job/index_eye.png" width={14} height={14} alt="" draggable={false} />
      {count}
    </span>
  );
}
