import { Placeholder } from '../../widgets/app-bar';

export default function SettingPage() {
  return <Placeholder title="设置" />;
}
