import { Placeholder } from '../../widgets/app-bar';

export default function AddressPage(_props: { orderId?: number }) {
  return <Placeholder title="收货地址" />;
}
