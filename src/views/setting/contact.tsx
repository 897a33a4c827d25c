import { Placeholder } from '../../widgets/app-bar';

export default function ContactPage() {
  return <Placeholder title="客服中心" />;
}
