import { Placeholder } from '../widgets/app-bar';

export default function Tabs({ index = 0 }: { index?: number }) {
  return <Placeholder title="首页" note={`首页 ${index}`} />;
}
