import { create } from 'zustand';
import { attempt, type ApiAnswer, type RequestOwner } from '../net/request';
import { isMap, type JsonMap } from '../util/json';
import { log } from '../util/log';

interface UserState {
  userInfo: JsonMap;
  settings: JsonMap;
}

/** The signed-in user's record and the server settings, both as the back end sends them. */
export const useUserModel = create<UserState>(() => ({ userInfo: {}, settings: {} }));

export const UserModel = {
  get userInfo(): JsonMap {
    return useUserModel.getState().userInfo;
  },
  get settings(): JsonMap {
    return useUserModel.getState().settings;
  },

  setUserInfo(map: JsonMap): void {
    useUserModel.setState({ userInfo: { ...map } });
  },

  /** A settings value that is not a map leaves the settings as they were. */
  setSetting(map: unknown): void {
    if (!isMap(map)) {
      log.warn('settings answer without a settings map; kept the previous settings');
      return;
    }
    log.debug('settings', map);
    useUserModel.setState({ settings: { ...map } });
  },

  /**
   * Loads the server settings ("getSetting") for `owner`, whose failures they are; true once an answer
   * has been taken.
   */
  async loadSettings(owner: RequestOwner): Promise<boolean> {
    // The settings serve every screen: a late answer is taken after the screen that asked has closed.
    const answer = await attempt(owner, 'getSetting', {}, { appWide: true });
    if (!answer) return false;
    UserModel.setSetting(answer.settings);
    return true;
  },

  /**
   * Reloads the user record for `owner`, whose failures they are, then calls `fun` with the whole answer
   * while `owner` is open. An answer without a "list" map (an error answer) leaves the record, and so
   * every balance on screen, as it was.
   */
  async getUserInfo(owner: RequestOwner, fun?: (answer: ApiAnswer) => void): Promise<void> {
    await attempt(
      owner,
      'userInfo',
      {},
      {
        // The record serves every screen, whichever one asked for it.
        appWide: true,
        onAnswer: (answer) => {
          if (isMap(answer.list)) UserModel.setUserInfo(answer.list);
          if (owner.isOpen()) fun?.(answer);
        },
      },
    );
  },
};
