import { spawnSync } from 'node:child_process';

// Builds the web app with its fleet settings pointed at a development server
// on this machine: tsx scripts/build_web.ts <port> <output folder>.
export function buildWeb(port: number, outputDir: string): void {
  const origin = `127.0.0.1:${port}`;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        KELVO_FLEET_BASE_URL: `http://${origin}`,
        KELVO_NOTIFICATION_ORIGIN: `ws://${origin}`,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  }
}

if (require.main === module) {
  buildWeb(Number(process.argv[2] ?? 8080), process.argv[3] ?? 'dist');
}
