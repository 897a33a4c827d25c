import { useCallback, useEffect, useRef, useState } from 'react';
import type { RequestOwner } from '../../net/request';
import { log } from '../../util/log';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { askClaim, claimButton, CLAIM_START, postClaim, tick, type ClaimState, type ClaimWords } from './job-api';

export interface JobClaim {
  /** The claim button as the state held now draws it. */
  button: ReturnType<typeof claimButton>;
  tapClaim(): void;
  /** Asks for the claim state again and restarts the countdown from its answer. */
  isGetJob(): Promise<void>;
}

/**
 * The task centre's reward claim: its state, asked for when the screen opens, the countdown that runs
 * from each answer, and the claim itself ("get_job"), one at a time. Every request is `screen`'s own, and
 * the countdown stops with it.
 */
export function useJobClaim(words: ClaimWords, screen: RequestOwner): JobClaim {
  const isOpen = useCallback(() => screen.isOpen(), [screen]);
  const [claim, setClaimState] = useState<ClaimState>(CLAIM_START);
  // Each tick counts down from what is held, not from what a render saw.
  const claimRef = useRef(claim);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const claiming = useSingleFlight();

  const setClaim = useCallback((next: ClaimState) => {
    claimRef.current = next;
    setClaimState(next);
  }, []);

  const stopCountdown = useCallback(() => {
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownTimer.current = undefined;
  }, []);

  const setSecond = useCallback(() => {
    if (countdownTimer.current !== undefined) return;
    countdownTimer.current = setInterval(() => {
      const next = tick(claimRef.current);
      if (next === null || !isOpen()) stopCountdown();
      else setClaim(next);
    }, 1000);
  }, [isOpen, setClaim, stopCountdown]);

  const isGetJob = useCallback(async () => {
    stopCountdown();
    const next = await askClaim(screen);
    if (!next || !isOpen()) return;
    setClaim(next);
    setSecond();
  }, [screen, isOpen, setClaim, setSecond, stopCountdown]);

  useEffect(() => {
    void isGetJob();
    return stopCountdown;
  }, [isGetJob, stopCountdown]);

  const button = claimButton(claim, words);
  const tapClaim = () => {
    if (claiming.busy) return;
    const { tap } = button;
    if (tap.kind === 'toast') {
      Toast.toast(tap.text);
      return;
    }
    log.debug('开始调用');
    claiming.run(async () => {
      const answer = await postClaim(screen);
      if (!answer || !isOpen()) return;
      Toast.toast(answer.msg);
      // The guard covers the claim only: the follow-up question may never be answered.
      if (answer.claimed) void isGetJob();
    });
  };

  return { button, tapClaim, isGetJob };
}
