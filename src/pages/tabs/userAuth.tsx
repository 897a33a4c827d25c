import { Placeholder } from '../../widgets/app-bar';

export default function UserAuthPage() {
  return <Placeholder title="实名认证" />;
}
