import { createContext, useContext } from 'react';
import type { DarkThemeProvider } from '../styles/dark_theme_provider';

/** The root view's theme provider, for the screens that change the appearance. */
export const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

export function useDarkThemeProvider(): DarkThemeProvider {
  const p = useContext(DarkThemeContext);
  if (!p) throw new Error('no theme provider above this view');
  return p;
}
