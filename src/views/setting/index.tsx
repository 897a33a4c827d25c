import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { UserModel } from '../../models/user';
import { signOut } from '../../net/session';
import { useScreen } from '../../nav/use-screen';
import { AddressPage, ForgetPass, NewDetail, ReBindAccount, SafePage, UserInfo } from '../../routes';
import { str } from '../../util/json';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { PrimaryButton } from '../../widgets/form-kit';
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
    content: <span className="setting-question">确认退出登录吗?</span>,
    success: ({ nav, pop }) => {
      pop();
      void signOut();
      void nav.pushNamedAndRemoveUntil('login', () => false);
    },
  });
}

/** The settings screen: account rows, the about page, the version, the addresses and the logout. */
export default function SettingPage() {
  const screen = useScreen();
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
    // A second tap while the screen slides in opens nothing.
    void screen.push(row.page);
  };

  return (
    <Scaffold title="设置" background="#fff" flat>
      {rows.map((row) => (
        <ArrowRow key={row.title} title={row.title} value={row.value} onTap={() => open(row)} />
      ))}
      <div className="setting-logout">
        <PrimaryButton onClick={logout}>退出登录</PrimaryButton>
      </div>
    </Scaffold>
  );
}
