import { Placeholder } from '../../widgets/app-bar';

export default function AddaddressPage(_props: { index?: number }) {
  return <Placeholder title="新增地址" />;
}
