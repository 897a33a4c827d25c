import { createContext, useContext } from 'react';
import { useIsCurrent } from '../nav/navigator';

/**
 * Whether the tab a component stands in is the one shown; true outside the tab shell. The shell changes
 * it after a switch has been drawn, never within the tap's own frame.
 */
export const TabShownContext = createContext(true);

/**
 * The component is on screen: its route is the open one on top and, inside the tab shell, its tab is
 * the one shown. Carousels play only then, so that hidden tabs and covered screens spend no frames.
 */
export function useOnScreen(): boolean {
  const tabShown = useContext(TabShownContext);
  const current = useIsCurrent();
  return tabShown && current;
}
