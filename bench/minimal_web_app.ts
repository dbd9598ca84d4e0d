import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeCompressedCopies } from '../scripts/compressed_copies';
import { scratchDirectory } from './node_files';

// The least an Expo web page can be: one view with one text, marked as the app's
// splash is, so that both pages are timed by the same marker; its text files get the same
// compressed copies as the app's.
const APP_SOURCE = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="splash" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Loading</Text>
    </View>
  );
}

registerRootComponent(App);
`;

export type WebBuild = { readonly folder: string; remove(): void };

// A scratch Expo project outside the repository, built with the app's own node_modules.
export function buildMinimalWebApp(): WebBuild {
  const scratch = scratchDirectory();
  const project = path.join(scratch.path, 'minimal');
  try {
    mkdirSync(project);
    symlinkSync(path.join(__dirname, '..', 'node_modules'), path.join(project, 'node_modules'));
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'minimal-web', version: '1.0.0', private: true, main: 'index.js' }),
    );
    writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', web: { output: 'single' } } }),
    );
    writeFileSync(path.join(project, 'index.js'), APP_SOURCE);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (result.status !== 0) {
      throw new Error(`the minimal web build failed:\n${result.stdout}${result.stderr}`);
    }
    writeCompressedCopies(path.join(project, 'dist'));
  } catch (error) {
    scratch.remove();
    throw error;
  }
  return { folder: path.join(project, 'dist'), remove: scratch.remove };
}
