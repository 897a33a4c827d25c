import { Placeholder } from '../../widgets/app-bar';

export default function SafePage() {
  return <Placeholder title="交易密码" />;
}
