import { afterEach, describe, expect, it } from 'vitest';
import { _SvgAssetCache, TWCardDim, twCardSizes } from './tw_number_card';

const originalRead = _SvgAssetCache._read;

afterEach(() => {
  _SvgAssetCache._read = originalRead;
  _SvgAssetCache._raw.clear();
});

describe('card sizes', () => {
  it('maps the three classes in order', () => {
    expect(twCardSizes.map((size) => [size, TWCardDim.of(size).width, TWCardDim.of(size).height])).toEqual([
      ['hero', 110, 154],
      ['hand', 64, 88],
      ['mini', 40, 56],
    ]);
  });
});

describe('_SvgAssetCache', () => {
  it('reads each path once, also for faces that ask while the first read is under way', async () => {
    const reads: string[] = [];
    _SvgAssetCache._read = async (path) => {
      reads.push(path);
      return `<svg id="${path}"/>`;
    };
    const [a, b] = await Promise.all([
      _SvgAssetCache._load('assets/cards/num_1.svg'),
      _SvgAssetCache._load('assets/cards/num_1.svg'),
    ]);
    const c = await _SvgAssetCache._load('assets/cards/num_1.svg');
    await _SvgAssetCache._load('assets/cards/num_2.svg');
    expect([a, b, c]).toEqual(Array(3).fill('<svg id="assets/cards/num_1.svg"/>'));
    expect(reads).toEqual(['assets/cards/num_1.svg', 'assets/cards/num_2.svg']);
    expect(_SvgAssetCache._raw.get('assets/cards/num_2.svg')).toBe('<svg id="assets/cards/num_2.svg"/>');
  });

  it('keeps nothing after a failed read, so a later face may try again', async () => {
    let attempts = 0;
    _SvgAssetCache._read = async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return '<svg/>';
    };
    await expect(_SvgAssetCache._load('assets/cards/op_plus.svg')).rejects.toThrow('offline');
    expect(_SvgAssetCache._raw.has('assets/cards/op_plus.svg')).toBe(false);
    await expect(_SvgAssetCache._load('assets/cards/op_plus.svg')).resolves.toBe('<svg/>');
    expect(attempts).toBe(2);
  });
});
