// The app's icon font `MyIcons`, as a mapping from each named code point to an icon of antd-mobile-icons.
import {
  CheckShieldOutline,
  EditSOutline,
  EyeOutline,
  FileOutline,
  HeartOutline,
  LikeOutline,
  MessageOutline,
  PicturesOutline,
  SetOutline,
  ShopbagOutline,
  StarOutline,
} from 'antd-mobile-icons';
import type { ComponentType, CSSProperties } from 'react';

type IconComponent = ComponentType<{ fontSize?: number | string; color?: string; style?: CSSProperties }>;

/** Code point → icon. */
export const MyIcons: Readonly<Record<number, IconComponent>> = {
  0xe606: MessageOutline, // comment
  0xe607: LikeOutline, // like
  0xe610: FileOutline, // letter paper
  0xe6a3: EyeOutline, // preview a letter
  0xe7ed: EditSOutline, // "喵的领地": own articles
  0xf0b9: HeartOutline, // "喵的喜爱": followed users
  0xe651: StarOutline, // "喵的碰爪": liked articles
  0xe615: PicturesOutline, // "心渊": the black hole
  0xe608: ShopbagOutline, // "猫咪商店"
  0xe817: SetOutline, // "设置"
  0xe600: CheckShieldOutline, // moderators' entries
};

export interface MyIconProps {
  /** The glyph's code point, e.g. 0xe606. */
  code: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** One glyph of `MyIcons`; an unknown code point draws nothing. */
export function MyIcon({ code, size = 18, color, style }: MyIconProps) {
  const Icon = MyIcons[code];
  return Icon ? <Icon fontSize={size} color={color} style={style} /> : null;
}
