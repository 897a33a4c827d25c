import { Placeholder } from '../../widgets/app-bar';

export default function UserInfo() {
  return <Placeholder title="个人信息" />;
}
