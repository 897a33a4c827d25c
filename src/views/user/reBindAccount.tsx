import { Placeholder } from '../../widgets/app-bar';

export default function ReBindAccount() {
  return <Placeholder title="账号解绑" />;
}
