import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { plantedSecretsIn } from '../test_support/planted_secrets';

// Fails the run when a planted token or password reached what a developer or a user could read:
// tsx scripts/audit_secrets.ts <file or folder>...  Every path must exist, so an output that was
// never written cannot pass as clean. Findings name the file and the secret, never its value.

function filesUnder(target: string): string[] {
  if (!statSync(target).isDirectory()) return [target];
  return readdirSync(target, { withFileTypes: true }).flatMap((entry) =>
    filesUnder(path.join(target, entry.name)),
  );
}

export function auditFindings(targets: readonly string[]): string[] {
  return targets.flatMap((target) => {
    let files: string[];
    try {
      files = filesUnder(target);
    } catch {
      return [`${target}: missing, so it cannot be audited`];
    }
    return files.flatMap((file) =>
      // latin1 keeps every byte as one character, so binary files are searched too.
      plantedSecretsIn(readFileSync(file, 'latin1')).map((secret) => `${file}: holds ${secret}`),
    );
  });
}

if (require.main === module) {
  const targets = process.argv.slice(2);
  const findings = targets.length === 0 ? ['no file or folder given'] : auditFindings(targets);
  if (findings.length > 0) {
    console.error(['The secrets audit failed:', ...findings].join('\n  '));
    process.exit(1);
  }
  console.log(`The secrets audit found no planted secret in ${targets.join(', ')}`);
}
