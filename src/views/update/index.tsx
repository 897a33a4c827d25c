import { useWillPop } from '../../nav/navigator';

export default function UpdatePage() {
  useWillPop(() => false);
  return (
    <div data-testid="update-page" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ background: '#fff', borderRadius: 8, padding: 24 }}>发现新版本</div>
    </div>
  );
}
