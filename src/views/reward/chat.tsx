import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { PictureOutline, PictureWrongOutline, SmileOutline } from 'antd-mobile-icons';
import { chatAddress } from '../../config';
import { AppModel } from '../../models/app';
import { useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { isRequestFailure } from '../../net/request';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { usePickedPreviews } from '../../platform/use-picked-previews';
import { ImageGalleryScreen } from '../../routes';
import { str } from '../../util/json';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import { NetImage } from '../../widgets/net-image';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { getChat, sendPicture, sendText as postText, setIsRead as postIsRead } from './chat-api';
import {
  applyHistory,
  connectFrame,
  historyFields,
  isFrom,
  isPictureRecord,
  pictureAddress,
  readHistoryPage,
  readIncomingFrame,
  readSendAnswer,
  sendFrame,
  type ChatRecord,
  type History,
} from './chat-messages';
import { ChatChannel } from './chat-socket';
import { currentBottomInset, pageMakesRoomForKeyboard, watchWindowMetrics } from './keyboard';
import { ExpressionText, WeChatExpression, type Expression } from './wx_expression';
import './chat.css';

export interface ChatPageProps {
  /** The partner's user id; "1" is the service desk. */
  uid: string;
  title: string;
  /** Sent as "reward_id"; every opener passes "1". */
  rewardId: string;
  /** The partner's avatar address. */
  avatar: string;
}

export const CONNECT_DELAY_MS = 30;
export const PANEL_DELAY_MS = 100;
export const JUMP_DELAY_MS = 200;
export const EMOJI_PANEL_HEIGHT = 200;
const START_BOTTOM_EXTRA = 70;

const recordKeys = new WeakMap<ChatRecord, number>();
let nextRecordKey = 1;
/** A stable row key: records carry no id the chat may rely on, and older pages go in above. */
function keyOf(record: ChatRecord): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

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

function MessageRow({ record, own, avatar, onOpenPicture }: { record: ChatRecord; own: boolean; avatar: string; onOpenPicture: (address: string) => void }) {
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

/** The chat with one partner: history, the partner's messages over the chat socket, text, emoji and pictures. */
export default function ChatPage(props: ChatPageProps) {
  const uid = str(props.uid);
  const title = str(props.title);
  const rewardId = str(props.rewardId);
  const avatar = str(props.avatar);

  const screen = useScreen();
  const ownId = useUserModel((s) => str(s.userInfo.id));
  const ownAvatar = useUserModel((s) => str(s.userInfo.avatar));
  const ownIdRef = useRef(ownId);
  useEffect(() => {
    ownIdRef.current = ownId;
  }, [ownId]);

  const [history, setHistoryState] = useState<History>({ messages: [], page: 1, noMore: false });
  const historyRef = useRef(history);
  const setHistory = useCallback((next: History) => {
    historyRef.current = next;
    setHistoryState(next);
  }, []);

  const [inputText, setInputTextState] = useState('');
  const inputRef = useRef('');
  const setInputText = (text: string) => {
    inputRef.current = text;
    setInputTextState(text);
  };
  const [emojiPanelHeight, setEmojiPanelHeight] = useState(0);
  const [bottomExtra, setBottomExtra] = useState(START_BOTTOM_EXTRA);
  const [sendingImage, setSendingImage] = useState<PickedImage | null>(null);
  usePickedPreviews([sendingImage]);
  const [keyboardInset, setKeyboardInset] = useState(0);

  const channel = useRef<ChatChannel | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  const historyBusy = useRef(false);
  const textSend = useSingleFlight();

  /** A one-shot timer that the screen's end cancels. */
  const later = useCallback(
    (ms: number, fire: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (screen.isOpen()) fire();
      }, ms);
      timers.current.add(t);
    },
    [screen],
  );

  const jumpToBottom = useCallback(() => {
    later(JUMP_DELAY_MS, () => {
      const list = listRef.current;
      if (!list) return;
      list.scrollTop = list.scrollHeight;
      setBottomExtra(0);
    });
  }, [later]);

  const hideKeyboard = () => fieldRef.current?.blur();

  // ---- Messaging ---------------------------------------------------------------------------

  const append = useCallback(
    (record: ChatRecord) => {
      const h = historyRef.current;
      setHistory({ ...h, messages: [...h.messages, record] });
    },
    [setHistory],
  );

  const setIsRead = useCallback(() => {
    void postIsRead(historyFields(historyRef.current, uid));
  }, [uid]);

  const getList = useCallback(async () => {
    // One history request at a time: a second pull while one is unanswered asks nothing.
    if (historyBusy.current) return;
    historyBusy.current = true;
    try {
      const answer = await getChat(historyFields(historyRef.current, uid));
      if (!screen.isOpen()) return;
      const next = applyHistory(historyRef.current, readHistoryPage(answer));
      setHistory(next);
      if (next.firstPage) jumpToBottom();
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
    } finally {
      historyBusy.current = false;
    }
  }, [uid, screen, setHistory, jumpToBottom]);

  const onFrame = useCallback(
    (text: string) => {
      log.debug('chat frame', text);
      if (!screen.isOpen()) return;
      const frame = readIncomingFrame(text, uid);
      if (!frame) return;
      if (frame.record) append(frame.record);
      jumpToBottom();
      setIsRead();
    },
    [uid, screen, append, jumpToBottom, setIsRead],
  );

  const webSocket = useCallback(() => {
    later(CONNECT_DELAY_MS, () => {
      channel.current?.send(connectFrame(ownIdRef.current));
      channel.current?.listen(onFrame);
    });
  }, [later, onFrame]);

  const sendText = () => {
    hideKeyboard();
    if (inputRef.current === '') return;
    textSend.run(async () => {
      let answer;
      try {
        answer = await postText(rewardId, uid, inputRef.current);
      } catch (error) {
        if (isRequestFailure(error)) return;
        throw error;
      }
      if (!screen.isOpen()) return;
      const sent = readSendAnswer(answer);
      if (!sent.stored) return;
      setInputText('');
      setEmojiPanelHeight(0);
      if (sent.record) {
        append(sent.record);
        channel.current?.send(sendFrame(uid, sent.record, false));
      }
      jumpToBottom();
    });
  };

  const testCompressAndGetFile = (picked: PickedImage): Promise<CompressedImage | null> => compressImage(picked);

  const _upLoadImage = async (picked: PickedImage, key: string) => {
    try {
      const file = await testCompressAndGetFile(picked);
      if (!file || !screen.isOpen()) return;
      const answer = await sendPicture(rewardId, uid, key, file, screen.isOpen);
      if (!answer || !screen.isOpen()) return;
      const sent = readSendAnswer(answer);
      setSendingImage(null);
      if (sent.stored && sent.record) {
        append(sent.record);
        channel.current?.send(sendFrame(uid, sent.record, true));
      }
      jumpToBottom();
    } finally {
      if (screen.isOpen()) setSendingImage(null);
    }
  };

  const getImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage();
    } catch (error) {
      log.warn('chat: picking a picture failed', error);
      return;
    }
    if (!picked || !screen.isOpen()) return;
    setSendingImage(picked);
    void _upLoadImage(picked, 'file');
  };

  // ---- Screen --------------------------------------------------------------------------------

  const onEmojiButton = () => {
    hideKeyboard();
    later(PANEL_DELAY_MS, () => setEmojiPanelHeight((h) => (h > 0 ? 0 : EMOJI_PANEL_HEIGHT)));
    jumpToBottom();
  };

  const onEmoji = (e: Expression) => {
    log.debug('emoji', e.name);
    setInputText(inputRef.current + '[' + e.name + ']');
  };

  useLayoutEffect(() => {
    if (fieldRef.current) fitField(fieldRef.current);
  }, [inputText]);

  const openPicture = (address: string) => {
    void screen.push(<ImageGalleryScreen images={[address]} index={0} heroTag={address} />);
  };

  useEffect(() => {
    // The connection opens with the screen and is announced 30 ms after its start.
    const ch = new ChatChannel(chatAddress());
    channel.current = ch;
    webSocket();
    void getList();
    setIsRead();
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    const unwatch = watchWindowMetrics((inset) => {
      const id = requestAnimationFrame(() => {
        pendingFrames.delete(id);
        if (!screen.isOpen()) return;
        setKeyboardInset(pageMakesRoomForKeyboard ? currentBottomInset() : 0);
        jumpToBottom();
        if (inset !== 0) setEmojiPanelHeight(0);
      });
      pendingFrames.add(id);
    });
    return () => {
      unwatch();
      ch.close();
      channel.current = null;
      for (const t of pendingTimers) clearTimeout(t);
      pendingTimers.clear();
      for (const id of pendingFrames) cancelAnimationFrame(id);
      pendingFrames.clear();
    };
    // Once per screen: the start runs when the screen opens, whatever renders follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { messages, noMore } = history;
  const accent = AppModel.light.accent;
  const sendStyle: CSSProperties = { background: inputText === '' ? '#c8c8c8' : accent };

  return (
    <div className="chat-page" style={{ paddingBottom: keyboardInset }}>
      <AppBar title={title} flat />
      <div className="chat-body">
        {messages.length === 0 ? (
          <div className="chat-empty" data-testid="chat-empty">
            {noMore ? <span className="chat-no-more">没有更多啦</span> : <SpinLoading color="primary" style={{ '--size': '28px' } as CSSProperties} />}
          </div>
        ) : (
          <div className="chat-list" ref={listRef} data-testid="chat-list">
            <PullToRefresh
              completeDelay={0}
              onRefresh={async () => {
                // The indicator closes at once; the older page goes in above when it arrives.
                void getList();
              }}
              renderText={() => (
                <div className="chat-refresh-head">
                  <SpinLoading color="primary" style={{ '--size': '22px' } as CSSProperties} />
                </div>
              )}
            >
              <div className="chat-rows">
                {messages.map((record) => {
                  const own = isFrom(record, ownId);
                  return <MessageRow key={keyOf(record)} record={record} own={own} avatar={own ? ownAvatar : avatar} onOpenPicture={openPicture} />;
                })}
                <div style={{ height: START_BOTTOM_EXTRA + emojiPanelHeight + bottomExtra }} />
              </div>
            </PullToRefresh>
          </div>
        )}

        <div className="chat-input-bar" style={{ bottom: emojiPanelHeight }}>
          {sendingImage ? (
            <div className="chat-sending" role="status">
              <SpinLoading style={{ '--size': '20px' } as CSSProperties} />
              <span>正在发送</span>
            </div>
          ) : (
            <button type="button" className="chat-icon-button" aria-label="发送图片" onClick={() => void getImage()}>
              <PictureOutline />
            </button>
          )}
          <textarea
            ref={fieldRef}
            className="chat-field"
            aria-label="请输入您想说的话"
            placeholder="请输入您想说的话"
            rows={1}
            value={inputText}
            onChange={(e) => setInputText(e.target.value)}
          />
          <button type="button" className="chat-icon-button" aria-label="表情" onClick={onEmojiButton}>
            <SmileOutline />
          </button>
          <button type="button" className="chat-send" style={sendStyle} onClick={sendText}>
            发送
          </button>
        </div>

        {emojiPanelHeight > 0 && (
          <div className="chat-emoji-panel" style={{ height: emojiPanelHeight }} data-testid="emoji-panel">
            <WeChatExpression crossAxisCount={7} mainAxisSpacing={2} crossAxisSpacing={2} inset={8} _callClick={onEmoji} />
          </div>
        )}
      </div>
    </div>
  );
}

const FIELD_MIN = 30;
const FIELD_MAX = 150;

/** The field grows with its lines between 30 and 150 high, then scrolls. */
function fitField(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${Math.min(FIELD_MAX, Math.max(FIELD_MIN, field.scrollHeight))}px`;
}
