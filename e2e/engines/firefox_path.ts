import { execFileSync } from 'node:child_process';

// Debian's Firefox ESR, named by FIREFOX_PATH or found on PATH, where
// scripts/install_system_packages.sh looks for it too.
export function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return execFileSync('which', ['firefox-esr'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Firefox ESR was not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH',
    );
  }
}
