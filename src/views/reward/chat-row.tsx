/*
 * Draws one chat record as a row. The record's type picks the bubble: text goes through the
 * expression renderer, anything else counts as a picture whose address must first pass
 * `pictureAddress`. The caller decides whose message it is, and `own` then sets the bubble's class
 * and the avatar's side. Nothing is kept between renders; a tap on a picture hands its address
 * back to the caller.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { str } from '../../util/json';
import { NetImage } from '../../widgets/net-image';
import { isPictureRecord, pictureAddress, type ChatRecord } from './chat-messages';
import { ExpressionText } from './wx_expression';

/** The error icon in place of a picture that has no address the app may load. */
function BrokenPicture({ className }: { className: string }) {
  return (
    <div className={`chat-broken ${className}`}>
      <PictureWrongOutline />
    </div>
  );
}

function Avatar({ src }: { src: string }) {
  return <div className="chat-avatar">{src === '' ? <BrokenPicture className="chat-avatar-broken" /> : <NetImage src={src} size={32} round fit="cover" />}</div>;
}

/** One message: its time when it has one, the bubble beside the sender's avatar, own messages on the right. */
export function MessageRow({ record, own, avatar, onOpenPicture }: { record: ChatRecord; own: boolean; avatar: string; onOpenPicture: (address: string) => void }) {
  const time = str(record.time);
  const bubbleClass = `chat-bubble ${own ? 'chat-bubble-own' : 'chat-bubble-partner'}`;
  let bubble;
  if (!isPictureRecord(record)) {
    bubble = (
      <div className={`${bubbleClass} chat-bubble-text`}>
        <ExpressionText text={str(record.content)} style={{ color: '#000', fontSize: 14 }} />
      </div>
    );
  } else {
    // Undefined for "javascript:alert(1)", whose protocol is refused, and for "pic/1.jpg", which
    // does not parse without a base. Both get the icon and no button, so `onOpenPicture` receives
    // http or https addresses only.
    const address = pictureAddress(record);
    bubble = (
      <div className={`${bubbleClass} chat-bubble-picture`}>
        {address ? (
          <button type="button" className="chat-picture" aria-label="查看图片" onClick={() => onOpenPicture(address)}>
            <NetImage src={address} size={70} fit="fill" />
          </button>
        ) : (
          <BrokenPicture className="chat-picture-broken" />
        )}
      </div>
    );
  }
  return (
    <div className="chat-row" data-own={own ? 'true' : 'false'}>
      {time !== '' && <div className="chat-time">{time}</div>}
      <div className={`chat-line ${own ? 'chat-line-own' : ''}`}>
        {!own && <Avatar src={avatar} />}
        {bubble}
        {own && <Avatar src={avatar} />}
      </div>
    </div>
  );
}
