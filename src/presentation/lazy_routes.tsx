import type { AppTheme } from '../utils/theme_config';
import { AppShell } from './app_shell';

type StartFrameProps = { theme: AppTheme; isRtl: boolean };

// Native builds carry every page in their one bundle: the navigator is there from the
// first frame, with the splash as its first page.
export function StartFrame({ theme, isRtl }: StartFrameProps) {
  return <AppShell theme={theme} isRtl={isRtl} firstPage="/" />;
}
