import { useCallback, useEffect, useState } from 'react';
import type { RequestOwner } from '../../net/request';
import { UserModel } from '../../models/user';
import { useLater } from '../../nav/use-later';
import { onHostReading, readBook, startDvideo, VIDEO_WATCHED, type ReadBookArgs } from '../../platform/host-channel';
import { log } from '../../util/log';
import { Toast } from '../../widgets/toast';
import { CREDIT_READING, CREDIT_VIDEO, postDayJob, wholeNumber } from './job-api';

export const SET_NUM_DELAY_MS = 200;

/** What the daily credits of a task centre depend on. */
export interface CreditKind {
  /** Credits each reading the host reports (one listener in the app: the tab). */
  creditsReadings: boolean;
  readBookArgs(): ReadBookArgs;
  videoArgs(): { uid: string } | undefined;
}

export interface JobCredit {
  readCount: number;
  videoCount: number;
  /** Copies the day's counts from the user record, SET_NUM_DELAY_MS later. */
  setNum(): void;
  /** Opens the host's reading page; the credit comes with the host's reading event. */
  initNewsActivity(): Promise<void>;
  /** Plays a reward video and credits it when it was watched to the end. */
  playRewardVideo(): Promise<void>;
}

/** A host call's text result; undefined when the host refused, which means nothing to the user. */
async function hostResult(call: () => Promise<string>): Promise<string | undefined> {
  try {
    return await call();
  } catch (error) {
    log.debug(String(error));
    return undefined;
  }
}

/**
 * The task centre's two daily tasks: their counts, the credit of each reading and each watched video.
 * Every credit is `screen`'s own, answered while it is open, covered or not; the subscription ends with it.
 */
export function useJobCredit(kind: CreditKind, screen: RequestOwner): JobCredit {
  const isOpen = useCallback(() => screen.isOpen(), [screen]);
  const { after } = useLater();
  const [readCount, setReadCount] = useState(0);
  const [videoCount, setVideoCount] = useState(0);

  const setNum = useCallback(() => {
    after(SET_NUM_DELAY_MS, () => {
      if (!isOpen()) return;
      const u = UserModel.userInfo;
      setReadCount((n) => wholeNumber(u.day_gift_job_num) ?? n);
      setVideoCount((n) => wholeNumber(u.day_gift_bi_num) ?? n);
    });
  }, [after, isOpen]);

  const credit = useCallback(
    async (type: string, raise: (fn: (n: number) => number) => void) => {
      const result = await postDayJob(screen, type);
      if (!result || !isOpen()) return;
      if (result.counted) raise((n) => n + 1);
      else Toast.toast(result.msg);
    },
    [screen, isOpen],
  );

  const postReadCredit = useCallback(() => {
    if (!isOpen()) return;
    log.debug('调用了一次');
    void credit(CREDIT_READING, setReadCount);
    log.debug('来奖励啦');
  }, [isOpen, credit]);

  useEffect(() => {
    setNum();
    return kind.creditsReadings ? onHostReading(postReadCredit) : undefined;
  }, [setNum, postReadCredit, kind.creditsReadings]);

  const initNewsActivity = async () => {
    const result = await hostResult(() => readBook(kind.readBookArgs()));
    if (result !== undefined) log.debug(result);
  };

  const playRewardVideo = async () => {
    log.debug('开始调用');
    const result = await hostResult(() => startDvideo(kind.videoArgs()));
    if (result === undefined || !isOpen()) return;
    if (result === VIDEO_WATCHED) void credit(CREDIT_VIDEO, setVideoCount);
    else Toast.toast('系统繁忙');
    log.debug(result);
  };

  return { readCount, videoCount, setNum, initNewsActivity, playRewardVideo };
}
