/*
 * Draws one conversation and ties its history, socket, sends and input area together. Own messages
 * enter the list only as the record that the send request answers with, which is then forwarded
 * over the socket; a partner's record comes the other way, from the socket into the same list.
 * Both paths end in a delayed jump to the newest row. The emoji panel and the on-screen keyboard
 * share the bottom edge, so opening one puts the other away. Steps that run after a wait or a
 * request check isOpen first, because the screen may have closed meanwhile.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { PictureOutline, SmileOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import { useUserModel } from '../../models/user';
import { useLater } from '../../nav/use-later';
import { useScreen } from '../../nav/use-screen';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { usePickedPreviews } from '../../platform/use-picked-previews';
import { ImageGalleryScreen } from '../../routes';
import { str } from '../../util/json';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import { FloatField } from '../../widgets/float-field';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { sendPicture, sendText as postText } from './chat-api';
import { isFrom, recordKey, type ChatRecord } from './chat-messages';
import { MessageRow } from './chat-row';
import { currentBottomInset, pageMakesRoomForKeyboard, watchWindowMetrics } from './keyboard';
import { useChatHistory } from './use-chat-history';
import { useChatSocket } from './use-chat-socket';
import { WeChatExpression, type Expression } from './wx_expression';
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

export const PANEL_DELAY_MS = 100;
/**
 * Longer than PANEL_DELAY_MS, so a jump started by the same tap as the panel runs after the
 * panel's toggle, when the list already has its new bottom space.
 */
export const JUMP_DELAY_MS = 200;
export const EMOJI_PANEL_HEIGHT = 200;
/**
 * Counts twice until the first jump: the spacer under the rows starts at 70 + 0 + 70 = 140, drops
 * to 70 once bottomExtra is 0, and is 270 with the panel open.
 */
const START_BOTTOM_EXTRA = 70;

/** The chat with one partner: history, the partner's messages over the chat socket, text, emoji and pictures. */
export default function ChatPage(props: ChatPageProps) {
  const uid = str(props.uid);
  const title = str(props.title);
  const rewardId = str(props.rewardId);
  const avatar = str(props.avatar);

  const screen = useScreen();
  const { isOpen } = screen;
  const { after, frame } = useLater();
  const ownId = useUserModel((s) => str(s.userInfo.id));
  const ownAvatar = useUserModel((s) => str(s.userInfo.avatar));

  const [inputText, setInputTextState] = useState('');
  // The same text as the state, readable at once: two emojis tapped before a redraw both add to
  // the newest text, and a send reads what was typed last. Change the text through setInputText
  // alone, or the two drift apart.
  const inputRef = useRef('');
  const setInputText = (text: string) => {
    inputRef.current = text;
    setInputTextState(text);
  };
  // In pixels, 0 when closed. It also lifts the input bar and lengthens the spacer, so the last
  // row stays reachable above the panel.
  const [emojiPanelHeight, setEmojiPanelHeight] = useState(0);
  const [bottomExtra, setBottomExtra] = useState(START_BOTTOM_EXTRA);
  // While this is set, the sending notice stands in place of the picture button, so a second
  // picture can't be started.
  const [sendingImage, setSendingImage] = useState<PickedImage | null>(null);
  usePickedPreviews([sendingImage]);
  const [keyboardInset, setKeyboardInset] = useState(0);

  const listRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const textSend = useSingleFlight();

  // The delay gives React time to draw a newly added row before the list is measured. With no
  // messages the list element isn't drawn, so the ref is null and the jump does nothing.
  const jumpToBottom = useCallback(() => {
    after(JUMP_DELAY_MS, () => {
      const list = listRef.current;
      if (!isOpen() || !list) return;
      list.scrollTop = list.scrollHeight;
      setBottomExtra(0);
    });
  }, [after, isOpen]);

  const hideKeyboard = () => fieldRef.current?.blur();

  // ---- Messaging ---------------------------------------------------------------------------

  const { history, append, getList, setIsRead } = useChatHistory(uid, screen, jumpToBottom);

  const onMessage = useCallback(
    (record: ChatRecord | undefined) => {
      // A frame that yields no record still moves the list and posts the read mark. Appending
      // comes first so that the mark counts the new record.
      if (record) append(record);
      jumpToBottom();
      setIsRead();
    },
    [append, jumpToBottom, setIsRead],
  );
  const socket = useChatSocket(uid, ownId, isOpen, onMessage);

  const sendText = () => {
    hideKeyboard();
    // Only a truly empty field is stopped; three blanks go out as they are.
    if (inputRef.current === '') return;
    textSend.run(async () => {
      // A send is a change: it stays under way, and "发送" sends nothing more, until its answer comes.
      const sent = await postText(screen, rewardId, uid, inputRef.current);
      // No answer, a closed screen or a refusal leaves the typed text in place, so the user can
      // send it again.
      if (!sent || !isOpen() || !sent.stored) return;
      setInputText('');
      setEmojiPanelHeight(0);
      // A message can be stored without a record coming back; the field is then cleared, but
      // nothing is added or forwarded.
      if (sent.record) {
        append(sent.record);
        socket.forward(sent.record, false);
      }
      jumpToBottom();
    });
  };

  const testCompressAndGetFile = (picked: PickedImage): Promise<CompressedImage | null> => compressImage(picked);

  const _upLoadImage = async (picked: PickedImage, key: string) => {
    try {
      const file = await testCompressAndGetFile(picked);
      if (!file || !isOpen()) return;
      const sent = await sendPicture(screen, rewardId, uid, key, file);
      if (!sent || !isOpen()) return;
      setSendingImage(null);
      if (sent.stored && sent.record) {
        append(sent.record);
        // The flag marks a picture: the forwarded frame then ends in an extra "---", which a text
        // frame lacks.
        socket.forward(sent.record, true);
      }
      jumpToBottom();
    } finally {
      // Brings the picture button back on the early exits too, such as a compression that gave
      // null or a request without an answer.
      if (isOpen()) setSendingImage(null);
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
    if (!picked || !isOpen()) return;
    // Set before the upload starts, so the notice already covers the compression.
    setSendingImage(picked);
    void _upLoadImage(picked, 'file');
  };

  // ---- Screen --------------------------------------------------------------------------------

  const onEmojiButton = () => {
    hideKeyboard();
    after(PANEL_DELAY_MS, () => {
      // The height is read when the timer fires, not at the tap: 0 becomes 200, and 200 becomes 0.
      if (isOpen()) setEmojiPanelHeight((h) => (h > 0 ? 0 : EMOJI_PANEL_HEIGHT));
    });
    jumpToBottom();
  };

  const onEmoji = (e: Expression) => {
    log.debug('emoji', e.name);
    // Goes at the end of the text, wherever the cursor is: "你好" and the emoji 微笑 give "你好[微笑]".
    setInputText(inputRef.current + '[' + e.name + ']');
  };

  // Runs before the browser paints, so the field never shows at its old height; it also shrinks
  // the field after a send clears it.
  useLayoutEffect(() => {
    if (fieldRef.current) fitField(fieldRef.current);
  }, [inputText]);

  const openPicture = (address: string) => {
    void screen.push(<ImageGalleryScreen images={[address]} index={0} heroTag={address} />);
  };

  useEffect(
    () =>
      watchWindowMetrics((inset) => {
        frame(() => {
          if (!isOpen()) return;
          // Measured again inside the frame, since the viewport may have moved on since the event.
          // It stays 0 on the phone, where the web view shrinks by itself and padding would lift
          // the page twice.
          setKeyboardInset(pageMakesRoomForKeyboard ? currentBottomInset() : 0);
          jumpToBottom();
          // Only a visible keyboard closes the panel. An inset of 0 must leave it alone, because
          // the keyboard going down is part of opening the panel.
          if (inset !== 0) setEmojiPanelHeight(0);
        });
      }),
    [frame, isOpen, jumpToBottom],
  );

  // noMore shows only while there are no messages, where it swaps the spinner for the closing
  // note.
  const { messages, noMore } = history;
  const accent = AppModel.light.accent;
  // Grey is only a look: the button still takes taps, and sendText turns the empty ones away.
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
                  return <MessageRow key={recordKey(record)} record={record} own={own} avatar={own ? ownAvatar : avatar} onOpenPicture={openPicture} />;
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
          <FloatField className="chat-field-box" label="请输入您想说的话" filled={inputText !== ''}>
            <textarea
              ref={fieldRef}
              className="chat-field"
              placeholder="请输入您想说的话"
              rows={1}
              value={inputText}
              onChange={(e) => setInputText(e.target.value)}
            />
          </FloatField>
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

/**
 * With FIELD_ROOM taken off, 150 - 26 = 124 is left for the text: a scrollHeight of 60 gives 60px,
 * 200 gives 124px, and anything under 20 gives 20px.
 */
const FIELD_MAX = 150;
/** The box's room around the text: the raised label's above, the inner margin of 11 below. */
const FIELD_ROOM = 15 + 11;
const LINE = 20;

/** The field grows with its lines up to a box 150 high (at least 30), then scrolls. */
function fitField(field: HTMLTextAreaElement): void {
  // Without this reset scrollHeight would never fall below the height set last time, and the field
  // could grow but not shrink.
  field.style.height = 'auto';
  field.style.height = `${Math.min(FIELD_MAX - FIELD_ROOM, Math.max(LINE, field.scrollHeight))}px`;
}
