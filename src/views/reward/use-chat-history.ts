import { useCallback, useEffect, useRef, useState } from 'react';
import type { RequestOwner } from '../../net/request';
import { getChat, setIsRead as postIsRead } from './chat-api';
import { applyHistory, historyFields, type ChatRecord, type History } from './chat-messages';

export interface ChatHistory {
  history: History;
  /** Adds a record below every one held. */
  append(record: ChatRecord): void;
  /** Asks for the next, older page; a second call while one is unanswered asks nothing. */
  getList(): Promise<void>;
  /** Posts the read mark with the counters held at the call. */
  setIsRead(): void;
}

/**
 * The conversation one chat screen holds: the first page and the read mark are asked for when the screen
 * opens, older pages on each pull, all of them `screen`'s own. `onFirstPage` runs once the first page has
 * gone in.
 */
export function useChatHistory(uid: string, screen: RequestOwner, onFirstPage: () => void): ChatHistory {
  const [history, setHistoryState] = useState<History>({ messages: [], page: 1, noMore: false });
  // Answers and frames are applied to what is held when they arrive, not to what a render saw.
  const historyRef = useRef(history);
  const busy = useRef(false);

  const setHistory = useCallback((next: History) => {
    historyRef.current = next;
    setHistoryState(next);
  }, []);

  const append = useCallback(
    (record: ChatRecord) => {
      const h = historyRef.current;
      setHistory({ ...h, messages: [...h.messages, record] });
    },
    [setHistory],
  );

  const setIsRead = useCallback(() => {
    void postIsRead(screen, historyFields(historyRef.current, uid));
  }, [screen, uid]);

  const getList = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const page = await getChat(screen, historyFields(historyRef.current, uid));
      if (!page || !screen.isOpen()) return;
      const next = applyHistory(historyRef.current, page);
      setHistory(next);
      if (next.firstPage) onFirstPage();
    } finally {
      busy.current = false;
    }
  }, [uid, screen, setHistory, onFirstPage]);

  useEffect(() => {
    void getList();
    setIsRead();
    // Once per screen: the start runs when the screen opens, whatever renders follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { history, append, getList, setIsRead };
}
