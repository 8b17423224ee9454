import { createContext, useContext } from 'react';

import { AppTheme, type Theme } from '@/theme/AppTheme';

const ThemeContext = createContext<Theme>(AppTheme.dark);

export const ThemeProvider = ThemeContext.Provider;

/** The theme the root installed; controls take the styles they do not set from it. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
