/*
 * Shows the profile as a list of rows held in local state and lets three of them be edited. A tap
 * is dispatched by row index: the avatar row runs pick, compress and upload, while the nickname
 * and description rows share one dialog flow driven by an EditSpec. The rows are a snapshot of the
 * user record, so each successful change must both write its own row and reload the record. After
 * the slow steps the code checks that the screen is still open before touching its state.
 */
import { useEffect, useRef, useState } from 'react';
import { List } from 'antd-mobile';
import { NetImage } from '../../widgets/net-image';
import { Scaffold } from '../../widgets/app-bar';
import { Alert } from '../../widgets/alert';
import { Toast } from '../../widgets/toast';
import { lengthLimit, useFormattedInput } from '../../widgets/formatters';
import { behindLoading } from '../../widgets/loading';
import { useScreen } from '../../nav/use-screen';
import { UserModel } from '../../models/user';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { str } from '../../util/json';
import { changeUserAvatar, changeUserName } from './account-api';
import './userInfo.css';

/**
 * `value` is the picture's address in the avatar row and display text in the others.
 */
interface ProfileRow {
  title: string;
  value: string;
}

/**
 * These indexes must match the order of the array built in `data`; rows 1 and 2 have no constant
 * because tapping them does nothing.
 */
const AVATAR_ROW = 0;
const NAME_ROW = 3;
const DESCRIPTION_ROW = 4;

/** One text field of the edit dialogs: at most 12 characters typed; `onText` follows every change. */
function EditField({ initial, label, onText }: { initial: string; label: string; onText: (text: string) => void }) {
  const field = useFormattedInput([lengthLimit(12)], initial);
  const onTextRef = useRef(onText);
  // Has no dependency list, so it runs after each render and keeps the newest callback in the ref.
  // It stands before the next effect because effects run in order, and that one calls the ref.
  useEffect(() => {
    onTextRef.current = onText;
  });
  // Also runs on mount, so the initial text is reported before anything is typed. Depending on the
  // text alone keeps a fresh `onText` closure from causing another report.
  useEffect(() => {
    onTextRef.current(field.text);
  }, [field.text]);
  return (
    <label className="profile-edit">
      <div className="profile-edit-label">{label}</div>
      <input {...field.inputProps} className="profile-edit-input" type="text" aria-label={label} placeholder={label} autoFocus />
    </label>
  );
}

/**
 * `recordKey` names both the record entry the dialog starts from and the field handed to
 * changeUserName; `row` is the line rewritten on success.
 */
interface EditSpec {
  recordKey: 'userName' | 'description';
  row: number;
  title: string;
  label: string;
  invalid: string;
}

const NAME_EDIT: EditSpec = { recordKey: 'userName', row: NAME_ROW, title: '修改昵称', label: '请输入新的用户昵称', invalid: '昵称格式有误' };
const DESCRIPTION_EDIT: EditSpec = { recordKey: 'description', row: DESCRIPTION_ROW, title: '修改商铺描述', label: '请输入商铺描述', invalid: '商铺描述有误' };

/** The signed-in user's profile: avatar, phone, invitation code, nickname and store description. */
export default function UserInfo() {
  const [profileRows, setProfileRows] = useState<ProfileRow[]>([]);
  // Shared by both dialogs; each opening resets it to the record's value of its entry.
  const editText = useRef('');
  const screen = useScreen();

  // Works from the latest rows and replaces only the matching one; while the rows are still empty
  // it changes nothing.
  const setRowValue = (row: number, value: string) =>
    setProfileRows((rows) => rows.map((r, i) => (i === row ? { ...r, value } : r)));

  // Filled once, a moment after opening; later changes of the record do not rewrite the rows.
  const data = () => {
    const timer = setTimeout(() => {
      const info = UserModel.userInfo;
      // A missing or null description shows a prompt to tap instead of a blank row.
      const description = info.description;
      setProfileRows([
        { title: '用户头像', value: str(info.avatar) },
        { title: '手机号码', value: str(info.mobile) },
        { title: '邀请码', value: str(info.sign) },
        { title: '用户昵称', value: str(info.userName) },
        { title: '商铺描述', value: description === undefined || description === null ? '点击修改' : str(description) },
      ]);
    }, 30);
    return () => clearTimeout(timer);
  };

  // Returns the cleanup from `data`, so leaving before the 30 ms are over cancels the fill.
  useEffect(() => data(), []);

  const testCompressAndGetFile = (picked: PickedImage): Promise<CompressedImage | null> => compressImage(picked);

  const _upLoadImage = async (picked: PickedImage, key: string) => {
    const file = await testCompressAndGetFile(picked);
    // Compression can yield null and takes time, so both the file and the screen are checked
    // before the overlay opens.
    if (!file || !screen.isOpen()) return;
    // Behind the overlay: every end of the upload, a failed status included, closes it.
    const uploaded = await behindLoading(screen, (via) => changeUserAvatar(via, file, key));
    if (!uploaded || !screen.isOpen()) return;
    setRowValue(AVATAR_ROW, uploaded.link);
    // After the new rolling token is stored, so the reload is signed with it.
    void UserModel.getUserInfo(screen);
  };

  const getImage = async () => {
    const picked = await pickImage();
    if (picked) void _upLoadImage(picked, 'card_z_pic');
  };

  // The starting text comes from the record, not from the row, so the prompt shown for a missing
  // description never lands in the input.
  const openEdit = (spec: EditSpec) => {
    const current = UserModel.userInfo[spec.recordKey];
    editText.current = current === undefined || current === null ? '' : str(current);
    Alert.alert({
      title: spec.title,
      confirmText: '修改',
      content: <EditField initial={editText.current} label={spec.label} onText={(t) => (editText.current = t)} />,
      // Text of 1 to 20 UTF-16 units passes. An empty text, or one of 21, gets the toast and
      // returns without calling `pop`, leaving the typed text in place for another try.
      success: ({ pop }) => {
        const text = editText.current;
        if (text.length < 1 || text.length > 20) {
          Toast.toast(spec.invalid);
          return;
        }
        // The dialog is popped before the request starts, so the outcome is reported by toast over
        // the profile itself.
        pop();
        void changeUserName(screen, spec.recordKey, text).then((result) => {
          if (!result || !screen.isOpen()) return;
          // The row is written here because the reload alone would not update it. The answer's
          // message is shown whether or not the value changed.
          if (result.changed) {
            void UserModel.getUserInfo(screen);
            setRowValue(spec.row, text);
          }
          Toast.toast(result.msg);
        });
      },
    });
  };

  const onTap = (row: number) => {
    if (row === AVATAR_ROW) void getImage();
    else if (row === NAME_ROW) openEdit(NAME_EDIT);
    else if (row === DESCRIPTION_ROW) openEdit(DESCRIPTION_EDIT);
  };

  return (
    <Scaffold title="个人信息">
      {profileRows.length > 0 && (
        <List className="profile-list">
          {profileRows.map((row, i) => (
            <List.Item
              key={row.title}
              data-testid={`profile-row-${i}`}
              onClick={() => onTap(i)}
              extra={
                i === AVATAR_ROW ? (
                  <NetImage src={row.value} size={44} round fit="cover" alt="用户头像" />
                ) : (
                  <span className="profile-value">{row.value}</span>
                )
              }
              arrow
            >
              {row.title}
            </List.Item>
          ))}
        </List>
      )}
    </Scaffold>
  );
}
