import './platform/census-install';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installGuardedZone } from './platform/crash';
import { MyApp } from './app';

installGuardedZone();
if (import.meta.env.MODE === 'development') {
  void import('./dev/hooks').then((m) => m.installDevHooks());
}
// The start screen is drawn in this task rather than in one the scheduler queues after the next frame.
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<MyApp />));
