import { useWillPop } from '../../nav/navigator';

export default function RepairPage() {
  useWillPop(() => false);
  return (
    <div data-testid="repair-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E' }}>
      系统维护中
    </div>
  );
}
