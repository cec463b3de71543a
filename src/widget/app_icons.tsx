// The app's icon kit: the shell's glyph and image assets, and the frame of every glyph (24-unit
// paths; the pages' glyphs are in page_icons.tsx).
// `size` is a number of CSS pixels or a CSS length; without one, a `className` sizes the icon,
// else it is 24 pixels.
import type { CSSProperties, ReactNode } from 'react';

export type IconProps = {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
};

export function Svg({
  size,
  color = 'currentColor',
  style,
  className,
  children,
}: IconProps & { children: ReactNode }) {
  const box = size ?? (className === undefined ? 24 : undefined);
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ display: 'block', flex: 'none', width: box, height: box, ...style }}
    >
      <g fill={color}>{children}</g>
    </svg>
  );
}

export const MenuIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
  </Svg>
);

/** An image asset of the app, `width` a CSS length. */
export function AssetImage({
  path,
  width,
  alt = '',
}: {
  path: string;
  width: string;
  alt?: string;
}) {
  return (
    <img
      src={path}
      alt={alt}
      draggable={false}
      style={{ display: 'block', flex: 'none', width, height: 'auto' }}
    />
  );
}
