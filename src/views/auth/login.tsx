import { Placeholder } from '../../widgets/app-bar';

export default function LoginPage() {
  return <Placeholder title="登录" />;
}
