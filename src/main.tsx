import './platform/census-install';
import { createRoot } from 'react-dom/client';
import { installGuardedZone } from './platform/crash';
import { MyApp } from './app';

installGuardedZone();
if (import.meta.env.MODE === 'development') {
  void import('./dev/hooks').then((m) => m.installDevHooks());
}
createRoot(document.getElementById('root')!).render(<MyApp />);
