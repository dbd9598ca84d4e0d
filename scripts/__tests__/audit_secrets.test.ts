/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BROWSER_PLANTED_TOKEN,
  PLANTED_PASSWORD,
  PLANTED_SECRETS,
} from '../../test_support/planted_secrets';
import { auditFindings } from '../audit_secrets';

/**
 * A fresh folder for each test, so a secret planted by one case cannot show up in the next. What
 * is written here is clean and must yield no finding.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'secrets-audit-'));
  mkdirSync(path.join(root, 'bundle', '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'bundle', 'index.html'), '<html>Kelvo Fleet</html>');
  writeFileSync(path.join(root, 'jest.log'), 'Tests: 491 passed, 491 total\n');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Base64 turns three bytes into four characters, so the same value reads differently depending on
 * where it starts within a group of three. The text before the value is 10 bytes long: offsets 0,
 * 1 and 2 start it at byte 10, 11 and 12, which covers the three possible alignments.
 */
const base64At = (offset: number, value: string) =>
  Buffer.from('x'.repeat(offset) + `{"token":"${value}"}`).toString('base64');

describe('the secrets audit', () => {
  it('passes clean files and folders', () => {
    expect(auditFindings([path.join(root, 'jest.log'), path.join(root, 'bundle')])).toEqual([]);
  });

  it.each([
    ['a plain token in a nested bundle file', `ws://host/ws/fleets/tt_${BROWSER_PLANTED_TOKEN}`],
    [
      'a sealed-looking store that is only base64',
      `kelvo-sealed-v1:${base64At(0, PLANTED_PASSWORD)}`,
    ],
    ['base64 at an offset of one byte', base64At(1, BROWSER_PLANTED_TOKEN)],
    ['base64 at an offset of two bytes', base64At(2, BROWSER_PLANTED_TOKEN)],
    ['a planted value the list does not know', 'Authorization: Token planted-token-Zz99'],
  ])('reports %s by file and name, never by value', (_case, content) => {
    const file = path.join(root, 'bundle', '_expo', 'entry.js');
    writeFileSync(file, content);
    const findings = auditFindings([path.join(root, 'jest.log'), path.join(root, 'bundle')]);
    // The clean log and page are audited along with the planted file, so a single finding also
    // shows that they were not reported.
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(new RegExp(`^${file}: holds \\S`));
    for (const value of Object.values(PLANTED_SECRETS)) {
      expect(findings[0]).not.toContain(value);
    }
  });

  // The setup never creates this log. A missing path has to be a finding, or an audit of output
  // that was never captured would pass.
  it('fails on a path that was never written', () => {
    expect(auditFindings([path.join(root, 'dev-server.log')])).toEqual([
      `${path.join(root, 'dev-server.log')}: missing, so it cannot be audited`,
    ]);
  });
});
