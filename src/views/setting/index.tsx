import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { AppModel } from '../../models/app';
import { UserModel } from '../../models/user';
import { removeKey } from '../../net/api';
import { navigatorKey } from '../../net/global';
import { useRoute } from '../../nav/navigator';
import { pushPage } from '../../nav/push';
import { AddressPage, ForgetPass, NewDetail, ReBindAccount, SafePage, UserInfo } from '../../routes';
import { str } from '../../util/json';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { ArrowRow } from './rows';

interface SettingRow {
  title: string;
  /** The screen the row opens; none for the version row. */
  page?: ReactNode;
  value: string;
}

function checkVersion(): void {
  Toast.toast('已经是最新版本');
}

function logout(): void {
  Alert.alert({
    title: '系统提示',
    content: <span style={{ color: 'grey', fontSize: 14 }}>确认退出登录吗?</span>,
    success: ({ pop }) => {
      pop();
      void removeKey('token');
      void navigatorKey.currentState.pushNamedAndRemoveUntil('login', () => false);
    },
  });
}

/** The settings screen: account rows, the about page, the version, the addresses and the logout. */
export default function SettingPage() {
  const { nav, entry } = useRoute();
  const [rows, setRows] = useState<SettingRow[]>([]);

  useEffect(() => {
    // The rows take the record and settings as they are now; later changes do not rewrite them.
    const timer = setTimeout(() => {
      const user = UserModel.userInfo;
      const settings = UserModel.settings;
      setRows([
        { title: '账号管理', page: <UserInfo />, value: str(user.mobile) },
        { title: '安全密码', page: <SafePage />, value: '' },
        { title: '重置密码', page: <ForgetPass />, value: '' },
        { title: '关于我们', page: <NewDetail url={str(settings.about_url)} />, value: '' },
        { title: '版本更新', value: config.version },
        { title: '账户换绑', page: <ReBindAccount />, value: '' },
        { title: '收货地址', page: <AddressPage orderId={0} />, value: '' },
      ]);
    }, 30);
    return () => clearTimeout(timer);
  }, []);

  const open = (row: SettingRow) => {
    if (!row.page) return checkVersion();
    // A second tap while the screen slides in would open it twice.
    if (nav.top === entry) void pushPage(row.page);
  };

  return (
    <Scaffold title="设置" background="#fff">
      {rows.map((row) => (
        <ArrowRow key={row.title} title={row.title} value={row.value} onTap={() => open(row)} />
      ))}
      <div style={{ padding: '40px 15px 30px' }}>
        <button
          type="button"
          onClick={logout}
          style={{
            width: '100%',
            height: 40,
            border: 0,
            borderRadius: 4,
            background: AppModel.color,
            color: '#fff',
            fontWeight: 700,
            fontSize: 15,
            boxShadow: '0 3px 8px rgba(49,160,245,0.35)',
          }}
        >
          退出登录
        </button>
      </div>
    </Scaffold>
  );
}
