import { useEffect, useRef, useState } from 'react';
import { useWillPop } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { getRepairText } from './setting-api';
import './setting.css';

/** The maintenance screen: shows the server's maintenance text and offers no way out. */
export default function RepairPage() {
  const screen = useScreen();
  const [text, setText] = useState('');
  const started = useRef(false);
  useWillPop(() => false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A second "repair" to this request opens nothing: the app keeps one maintenance screen.
    void getRepairText(screen).then((t) => {
      if (t !== undefined && screen.isOpen()) setText(t);
    });
  }, [screen]);

  return (
    <div data-testid="repair-page" className="repair-page" onClick={(e) => e.stopPropagation()}>
      <div className="repair-box">
        <img className="repair-picture" src="/assets/no_open.png" alt="" />
        <div data-testid="repair-text" className="repair-text">
          {text}
        </div>
      </div>
    </div>
  );
}
