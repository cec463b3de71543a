// Colours shared by every screen.
import { createContext, useContext } from 'react';

/** A CSS colour from a 0xAARRGGBB number. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rgb = value & 0xffffff;
  if (a === 1) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+a.toFixed(3)})`;
}

export const THEME_COLOR = 0xff072d8c;
export const ACCENT_COLOR = 0xfffb641b;

export interface ThemeData {
  /** The primary colour as CSS. */
  primaryColor: string;
}

export const defaultTheme: ThemeData = { primaryColor: argb(THEME_COLOR) };

export const ThemeCtx = createContext<ThemeData>(defaultTheme);

export function useTheme(): ThemeData {
  return useContext(ThemeCtx);
}
