// Operator card faces: the artwork is chosen by the glyph shown, with its own face for a divide played as a minus.

import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { TWTokens, type LogoStyle } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';
import { ThemedSvgPicture, TWCardDim, TWCardFace, type TWCardSize } from './tw_number_card';

const ASCII_MINUS = '-';
const ASCII_TIMES = 'x';

/** The artwork path of an operator face; the first matching rule wins. */
export function _asset(symbol: string, rotatedFrom: string | null = null): string {
  const isMinus = symbol === MINUS || symbol === ASCII_MINUS;
  if (isMinus && rotatedFrom === DIVIDE) return 'assets/cards/op_divide_as_minus.svg';
  if (symbol === PLUS) return 'assets/cards/op_plus.svg';
  if (isMinus) return 'assets/cards/op_minus.svg';
  if (symbol === TIMES || symbol === ASCII_TIMES) return 'assets/cards/op_times.svg';
  if (symbol === DIVIDE) return 'assets/cards/op_divide.svg';
  return 'assets/cards/op_plus.svg';
}

const _names: Readonly<Record<string, string>> = {
  [PLUS]: 'plus',
  [MINUS]: 'minus',
  [ASCII_MINUS]: 'minus',
  [TIMES]: 'times',
  [ASCII_TIMES]: 'times',
  [DIVIDE]: 'divide',
};

function _nameOf(glyph: string): string {
  return Object.hasOwn(_names, glyph) ? _names[glyph]! : glyph;
}

/** Spoken name: what the card is played as, then what is printed when it is turned ("minus, turned divide"). */
export function opCardLabel(symbol: string, rotatedFrom: string | null = null): string {
  const shown = _nameOf(symbol);
  if (rotatedFrom == null || rotatedFrom === symbol) return shown;
  return `${shown}, turned ${_nameOf(rotatedFrom)}`;
}

export interface TWOpCardProps {
  /** The glyph shown: "+", "−", "×" or "÷". */
  symbol: string;
  /** The printed glyph when the card is played turned; null otherwise. */
  rotatedFrom?: string | null;
  size?: TWCardSize;
  dimmed?: boolean;
  onTap?: (() => void) | null;
  style?: LogoStyle | null;
  dim?: TWCardDim | null;
}

export function TWOpCard({
  symbol,
  rotatedFrom = null,
  size = 'hand',
  dimmed = false,
  onTap = null,
  style = null,
  dim = null,
}: TWOpCardProps) {
  useThemeVersion();
  const box = dim ?? TWCardDim.of(size);
  return (
    <TWCardFace
      dim={box}
      label={opCardLabel(symbol, rotatedFrom)}
      glow={style ? style.accent : TWTokens.gold}
      dimmed={dimmed}
      onTap={onTap}
      dataKind="op"
    >
      <ThemedSvgPicture assetPath={_asset(symbol, rotatedFrom)} width={box.width} height={box.height} style={style} />
    </TWCardFace>
  );
}

TWOpCard._asset = _asset;
