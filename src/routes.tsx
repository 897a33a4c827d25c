import { lazy } from 'react';

// Screens are loaded on first use, so that the first paint carries only the start screen.
export const LoginPage = lazy(() => import('./views/auth/login'));
export const Tabs = lazy(() => import('./pages/tabs'));
export const SplashPage = lazy(() => import('./views/h5/splash'));
export const UpdatePage = lazy(() => import('./views/update'));
export const RepairPage = lazy(() => import('./views/setting/repair'));
