import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme_config';

// The installed app theme, for the pages below the root view's theme provider.
export const useAppTheme = () => useTheme<AppTheme>();
