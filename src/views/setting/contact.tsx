/*
 * Shows the customer-service rows that the settings provide for and carries out the action behind
 * each: opening the chat, picking and copying a business contact, copying a group or account, or
 * dialling. The rows are built once, shortly after mounting, while each action reads
 * `UserModel.settings` again when it runs. A row's title ties the two together, as `onTap` chooses
 * the action by it. The business dialog is rebuilt by `pay` after each pick, with the choice kept
 * in a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { CheckOutline } from 'antd-mobile-icons';
import { UserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { ChatPage } from '../../routes';
import { reportError } from '../../platform/crash';
import { launchUrlUnchecked } from '../../platform/url-launcher';
import { str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { ArrowRow } from './rows';

/**
 * The title is also the React key and the value `onTap` switches on, so titles must be distinct
 * and match its cases exactly.
 */
interface ContactRow {
  title: string;
  value: string;
}

interface BusinessContact {
  title: string;
  img: string;
  /** The settings key that the entry copies. */
  key: 'sw_qq' | 'sw_wx';
}

/**
 * Order matters: `businessIndex` holds a position in this array, and `pay` keeps position 0
 * whatever its value.
 */
const businessContacts: BusinessContact[] = [
  { title: '商务QQ', img: 'assets/mall/qq.png', key: 'sw_qq' },
  { title: '商务微信', img: 'assets/mall/wxi.png', key: 'sw_wx' },
];

const has = (settings: JsonMap, key: string) => str(settings[key]) !== '';

/** The rows that the settings provide for, in their fixed order; the chat row is always there. */
export function contactRowsFor(settings: JsonMap): ContactRow[] {
  const rows: ContactRow[] = [{ title: '在线客服', value: '点击咨询' }];
  // Only sw_qq decides on this row; with sw_wx alone filled in, it is not added. `pay` relies on
  // this when it offers the first entry unchecked.
  if (has(settings, 'sw_qq')) rows.push({ title: '商务合作', value: '点击合作' });
  if (has(settings, 'qq_group')) rows.push({ title: '官方QQ群', value: '点击复制' });
  if (has(settings, 'wx')) rows.push({ title: '微信客服', value: '点击复制' });
  if (has(settings, 'mobile')) rows.push({ title: '客服电话', value: '点击拨打' });
  return rows;
}

/** Puts a text on the clipboard; completes with whether the clipboard took it. */
async function copy(text: string): Promise<boolean> {
  // A failed write is logged and turned into false, so the promise does not reject and callers can
  // drop it with `void`.
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    log.warn('clipboard', error);
    return false;
  }
}

/** The customer-service centre: chat, business contacts, QQ group, WeChat account and the service phone. */
export default function ContactPage() {
  const screen = useScreen();
  const [contactRows, setContactRows] = useState<ContactRow[]>([]);
  // A ref, because the page itself draws nothing from it; `pay` reads it when it builds the
  // dialog. It outlives the dialog, so the last pick is selected at the next opening.
  const businessIndex = useRef(0);

  useEffect(() => {
    // The list stays empty for the first 30 ms; leaving before that cancels the timer.
    const timer = setTimeout(() => setContactRows(contactRowsFor(UserModel.settings)), 30);
    return () => clearTimeout(timer);
  }, []);

  const pay = () => {
    const settings = UserModel.settings;
    // An entry without a value has nothing to copy, so it is not offered; "商务QQ" always has one here.
    const entries = businessContacts.map((c, i) => ({ ...c, i })).filter((c) => c.i === 0 || has(settings, c.key));
    // A remembered pick may have lost its value: with index 1 held and sw_wx now empty, only entry
    // 0 is left, so the selection falls back to it.
    if (!entries.some((c) => c.i === businessIndex.current)) businessIndex.current = 0;
    Alert.alert({
      title: '商务联系方式',
      confirmText: '复制',
      content: (
        <BusinessList
          entries={entries}
          selected={businessIndex.current}
          onPick={(i, pop) => {
            // The dialog's content is fixed when it opens, so a pick is stored first, then the
            // dialog is closed and a new one built with the check mark moved.
            businessIndex.current = i;
            pop();
            pay();
          }}
        />
      ),
      // The dialog closes only after the copy succeeded; on failure it stays open and the user can
      // confirm again.
      success: ({ pop }) => {
        const key = businessContacts[businessIndex.current].key;
        void copy(str(UserModel.settings[key])).then((ok) => {
          if (!ok) return;
          Toast.toast('复制成功');
          pop();
        });
      },
    });
  };

  // The number is read once, so the one shown in the question is the one dialled.
  const call = () => {
    const mobile = str(UserModel.settings.mobile);
    Alert.alert({
      title: '系统提示',
      content: <span className="contact-question">{`确认拨打电话${mobile}？`}</span>,
      success: ({ pop }) => {
        pop();
        launchUrlUnchecked(`tel:${mobile}`).catch((error) => reportError(error, 'contact tel'));
      },
    });
  };

  const onTap = (title: string) => {
    // Taps that reach the screen while a dialog or the chat is opening over it count once.
    if (!screen.isTop()) return;
    const settings = UserModel.settings;
    switch (title) {
      case '在线客服':
        void screen.push(<ChatPage uid="1" title="在线客服" rewardId="1" avatar={str(UserModel.settings.shareTitle)} />);
        break;
      case '商务合作':
        pay();
        break;
      case '官方QQ群':
        void copy(str(settings.qq_group)).then((ok) => ok && Toast.toast('复制官方QQ群成功'));
        break;
      case '微信客服':
        void copy(str(settings.wx)).then((ok) => ok && Toast.toast('复制微信客服账号成功'));
        break;
      case '客服电话':
        call();
        break;
    }
  };

  return (
    <Scaffold title="客服中心" background="#fff">
      {contactRows.map((row) => (
        <ArrowRow key={row.title} title={row.title} value={row.value} onTap={() => onTap(row.title)} />
      ))}
    </Scaffold>
  );
}

function BusinessList({
  entries,
  selected,
  onPick,
}: {
  /**
   * `i` is the position in `businessContacts`, taken before filtering, so it stays right when an
   * entry is left out.
   */
  entries: (BusinessContact & { i: number })[];
  selected: number;
  onPick: (i: number, pop: () => void) => void;
}) {
  return (
    <div className="contact-list">
      {entries.map((c) => (
        <PickLine key={c.title} entry={c} checked={c.i === selected} onPick={onPick} />
      ))}
    </div>
  );
}

function PickLine({ entry, checked, onPick }: { entry: BusinessContact & { i: number }; checked: boolean; onPick: (i: number, pop: () => void) => void }) {
  // Called inside the dialog's content, so that closing concerns the dialog and not the page that
  // `ContactPage` holds as `screen`.
  const dialog = useScreen();
  return (
    <div role="radio" aria-checked={checked} tabIndex={0} className="contact-line" onClick={() => onPick(entry.i, () => dialog.close())}>
      <img className="contact-line-img" src={entry.img} alt="" width={28} height={28} />
      <span className="contact-line-title">{entry.title}</span>
      {checked && <CheckOutline aria-hidden className="contact-line-check" />}
    </div>
  );
}
