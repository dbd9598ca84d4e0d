import { mkdirSync } from 'node:fs';
import path from 'node:path';

// Where the browser tests leave what the secrets audit reads: the folder npm test names in
// KELVO_AUDIT_DIR, or e2e/artifacts for a run of its own.
const AUDIT_DIR = process.env.KELVO_AUDIT_DIR ?? path.join(__dirname, 'artifacts');
export const devServerLogFor = (port: number) => path.join(AUDIT_DIR, `dev-server-${port}.log`);
export const BROWSER_SESSION_LOG = path.join(AUDIT_DIR, 'browser-session.log');
// The Firefox and WebKit flows' development servers write here.
export const ENGINE_DEV_SERVER_LOG = path.join(AUDIT_DIR, 'engines-dev-server.log');
// Each seeded shift's development server writes here.
export const shiftServerLogFor = (name: string) => path.join(AUDIT_DIR, `shift-${name}-server.log`);

mkdirSync(AUDIT_DIR, { recursive: true });
