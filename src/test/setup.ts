import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAppHooks } from '../app-hooks';
import { preloadSheets } from '../nav/navigator';

installAppHooks();
// The app fetches the sheets' code after its first screen; tests open sheets as the app does after it.
await preloadSheets();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
