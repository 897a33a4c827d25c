import { create } from 'zustand';
import { post } from '../net/api';
import { apiUrl } from '../net/global';
import { isMap, type JsonMap } from '../util/json';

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
      console.warn('settings answer without a settings map; kept the previous settings');
      return;
    }
    if (import.meta.env.DEV) console.log('settings', map);
    useUserModel.setState({ settings: { ...map } });
  },

  /**
   * Reloads the user record, then calls `fun` with the whole answer. An answer without a "list" map
   * (an error answer) leaves the record, and so every balance on screen, as it was.
   */
  getUserInfo(fun?: (answer: JsonMap) => void): Promise<void> {
    const url = apiUrl('userInfo');
    return post(url, {}, (answer) => {
      if (import.meta.env.DEV) console.log(url);
      if (isMap(answer.list)) UserModel.setUserInfo(answer.list);
      fun?.(answer);
    });
  },
};
