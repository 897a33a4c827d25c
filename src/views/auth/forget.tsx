import { Placeholder } from '../../widgets/app-bar';

export default function ForgetPass() {
  return <Placeholder title="找回密码" />;
}
