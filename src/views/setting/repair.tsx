import { useEffect, useRef, useState } from 'react';
import { useWillPop } from '../../nav/navigator';
import { postKey } from '../../net/api';
import { asMap, str } from '../../util/json';

/** The maintenance screen: shows the server's maintenance text and offers no way out. */
export default function RepairPage() {
  const [text, setText] = useState('');
  const started = useRef(false);
  useWillPop(() => false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A second "repair" to this request opens nothing: the API client keeps one maintenance screen.
    void postKey('getSetting', { repair: 'on' }, (answer) => {
      setText(str(asMap(answer.settings).close_tag) || '系统维护中，请稍后再试');
    });
  }, []);

  return (
    <div
      data-testid="repair-page"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 30px' }}>
        <img src="/assets/no_open.png" alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />
        <div style={{ height: 20 }} />
        <div data-testid="repair-text" style={{ color: '#9E9E9E', fontSize: 14, textAlign: 'center', lineHeight: 1.6 }}>
          {text}
        </div>
      </div>
    </div>
  );
}
