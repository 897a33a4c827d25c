import type { CSSProperties } from 'react';

// The look every screen's app bar takes; it never changes.
export const AppModel = {
  color: '#31A0F5',
  titleStyle: { color: 'rgba(0,0,0,0.87)', fontSize: 16, fontWeight: 700 } as CSSProperties,
  appBarHeight: 40,
  light: {
    brightness: 'light',
    accent: '#31A0F5',
    appBar: { background: '#FFFFFF', elevation: 0.5, iconColor: 'rgba(0,0,0,0.54)' },
  },
  get currentTheme() {
    return AppModel.light;
  },
} as const;
