/*
 * Installs the app hooks, then unmounts and clears localStorage after each test.
 */
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAppHooks } from '../app-hooks';

installAppHooks();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
