import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './asset_url';

export interface SvgIconProps {
  /** The icon's asset path, one of `CustomIcons`. */
  src: string;
  /** Width and height in CSS pixels (or separately with `height`). */
  size: number;
  height?: number;
  /** Any CSS colour; the icon is drawn in it (defaults to the theme's icon colour). */
  color?: string;
  className?: string;
  label?: string;
}

/** One of our vector icons, tinted in the given colour (the picture serves as a mask). */
export function SvgIcon({ src, size, height, color, className, label }: SvgIconProps): ReactElement {
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: height ?? size,
    // The colour goes through `color`, so a fallback of "inherit" or "currentColor" in a caller's
    // variable takes the surrounding text's colour (as a background it would be transparent).
    color: color ?? 'var(--app-icon, currentColor)',
    backgroundColor: 'currentColor',
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
  };
  return <span className={className} style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
