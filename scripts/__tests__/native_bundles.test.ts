/*
 * Checks that a bundle is recognised by its first eight bytes alone: what follows them is ignored,
 * and shorter input, even empty, gives false without throwing.
 */
import { isHermesBytecode } from '../build_native_bundles';

describe('the native bundle check', () => {
  it.each([
    ['Hermes bytecode', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0x00], true],
    ['a plain JavaScript bundle', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['a file cut inside the magic number', [0xc6, 0x1f, 0xbc, 0x03], false],
    ['an empty file', [], false],
  ])('tells %s', (_, bytes, expected) => {
    expect(isHermesBytecode(Buffer.from(bytes))).toBe(expected);
  });
});
