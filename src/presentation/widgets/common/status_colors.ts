import { useAppTheme } from '../../../utils/use_app_theme';

export type StatusColors = { readonly success: string; readonly danger: string };

// Status texts keep their green and red in both themes, at a contrast of at least 4.5:1
// on the page, card and drawer behind them: the dark theme takes lighter tints of the
// same hues (the light ones fall near 3:1 on a dark page).
const LIGHT: StatusColors = { success: '#2E7D32', danger: '#D32F2F' };
const DARK: StatusColors = { success: '#66BB6A', danger: '#E57373' };

// The successful-orders count has a green of its own on a light page.
export const SUCCESSFUL_ORDERS_LIGHT = '#037509';

function statusColorsFor(isDark: boolean): StatusColors {
  return isDark ? DARK : LIGHT;
}

export function useStatusColors(): StatusColors {
  return statusColorsFor(useAppTheme().dark);
}
