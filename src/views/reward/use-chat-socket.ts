import { useCallback, useEffect, useRef } from 'react';
import { chatAddress } from '../../config';
import { useLater } from '../../nav/use-later';
import { log } from '../../util/log';
import { connectFrame, readIncomingFrame, sendFrame, type ChatRecord } from './chat-messages';
import { ChatChannel } from './chat-socket';

export const CONNECT_DELAY_MS = 30;

export interface ChatSocket {
  /** Passes a stored record on to the partner; a picture's frame ends differently. */
  forward(record: ChatRecord, picture: boolean): void;
}

/**
 * One chat screen's connection to the chat server: opened with the screen, announced with the user's id
 * CONNECT_DELAY_MS later, closed with the screen; it never reconnects. `onMessage` runs for each frame
 * that is a JSON object while the screen is open, with the record when it is the partner's and can be shown.
 */
export function useChatSocket(uid: string, ownId: string, isOpen: () => boolean, onMessage: (record: ChatRecord | undefined) => void): ChatSocket {
  const { after } = useLater();
  const channel = useRef<ChatChannel | null>(null);
  // The announcement carries the id the user has when it goes out; frames reach the latest handler.
  const ownIdRef = useRef(ownId);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    ownIdRef.current = ownId;
  }, [ownId]);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const ch = new ChatChannel(chatAddress());
    channel.current = ch;
    after(CONNECT_DELAY_MS, () => {
      if (!isOpen()) return;
      ch.send(connectFrame(ownIdRef.current));
      ch.listen((text) => {
        log.debug('chat frame', text);
        if (!isOpen()) return;
        const frame = readIncomingFrame(text, uid);
        if (frame) onMessageRef.current(frame.record);
      });
    });
    return () => {
      ch.close();
      channel.current = null;
    };
    // Once per screen: the connection opens when the screen opens, whatever renders follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const forward = useCallback((record: ChatRecord, picture: boolean) => channel.current?.send(sendFrame(uid, record, picture)), [uid]);
  return { forward };
}
