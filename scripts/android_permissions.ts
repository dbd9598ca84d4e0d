import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What the Android build asks the driver's phone for: the generated app manifest's permissions
// and those of every library it links, which the manifest merger adds, less those the app's
// manifest strikes out (tools:node="remove"). Each must be on the app's own written list.

export type ManifestSource = { readonly name: string; readonly text: string };

type Entry = { readonly permission: string; readonly isRemoved: boolean };

const USES_PERMISSION = /<uses-permission(?:-sdk-23)?\b[^>]*>/g;
const NAME = /android:name="android\.permission\.([A-Z0-9_]+)"/;

function entries(manifest: string): Entry[] {
  return [...manifest.matchAll(USES_PERMISSION)].flatMap(([element]) => {
    const permission = NAME.exec(element)?.[1];
    return permission ? [{ permission, isRemoved: /tools:node="remove"/.test(element) }] : [];
  });
}

// Each line a fault: a permission asked for that the list does not hold (and where from), or
// one the list holds that nothing asks for.
export function permissionFaults(
  appManifest: string,
  libraries: readonly ManifestSource[],
  written: readonly string[],
): string[] {
  const own = entries(appManifest);
  const removed = new Set(own.filter((entry) => entry.isRemoved).map((entry) => entry.permission));
  const asked = new Map<string, string>();
  const ask = (permission: string, from: string) => {
    if (!removed.has(permission) && !asked.has(permission)) asked.set(permission, from);
  };
  for (const entry of own) if (!entry.isRemoved) ask(entry.permission, 'the app manifest');
  for (const library of libraries) {
    for (const entry of entries(library.text)) ask(entry.permission, library.name);
  }
  const faults = [...asked]
    .filter(([permission]) => !written.includes(permission))
    .map(
      ([permission, from]) => `asks for ${permission} (${from}), which is not on the app's list`,
    );
  for (const permission of written) {
    if (!asked.has(permission)) faults.push(`lacks ${permission}, which the app's list holds`);
  }
  return faults;
}

// The main manifests of every library the Android build links: Expo's modules, the React
// Native libraries among the app's dependencies, and React Native itself.
export function linkedManifests(root: string): ManifestSource[] {
  const resolved = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ),
  ) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  const folders = new Map<string, string>();
  for (const module of resolved.modules) {
    for (const project of module.projects ?? []) folders.set(project.sourceDir, module.packageName);
  }
  const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const dependency of Object.keys(packageJson.dependencies)) {
    folders.set(path.join(root, 'node_modules', dependency, 'android'), dependency);
  }
  folders.set(path.join(root, 'node_modules', 'react-native', 'ReactAndroid'), 'react-native');
  return [...folders].flatMap(([folder, name]) => {
    const manifest = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
    return existsSync(manifest) ? [{ name, text: readFileSync(manifest, 'utf8') }] : [];
  });
}

// Usage: tsx scripts/android_permissions.ts <generated app manifest> <repository root>
async function run(): Promise<void> {
  const [manifestPath, root] = process.argv.slice(2) as [string, string];
  const { ANDROID_PERMISSIONS } = (await import(path.join(root, 'app.config.ts'))) as {
    ANDROID_PERMISSIONS: readonly string[];
  };
  const faults = permissionFaults(
    readFileSync(manifestPath, 'utf8'),
    linkedManifests(root),
    ANDROID_PERMISSIONS,
  );
  for (const fault of faults) console.log(`android config: the manifest ${fault}`);
  process.exitCode = faults.length > 0 ? 1 : 0;
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.log(`android config: the permissions could not be read: ${String(error)}`);
    process.exitCode = 1;
  });
}
