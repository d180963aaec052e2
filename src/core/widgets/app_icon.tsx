import type { CSSProperties } from 'react';
import './app_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
// What ion-icon's own stylesheet gives its outline icons; an SVG drawn as an image gets no
// outside CSS, so it travels inside the SVG.
const ICON_STYLE =
  '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';
const OPEN_TAG = /^<svg\b[^>]*>/;

const masks = new Map<string, string>();

/** The CSS image for an icon: an ionicons `data:` SVG with its styles, or any other URL as is. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let url = icon;
    if (icon.startsWith(SVG_DATA)) {
      const svg = icon.slice(SVG_DATA.length);
      const open = OPEN_TAG.exec(svg);
      const styled = open ? open[0] + ICON_STYLE + svg.slice(open[0].length) : svg;
      url = 'data:image/svg+xml,' + encodeURIComponent(styled);
    }
    mask = `url(${JSON.stringify(url)})`;
    masks.set(icon, mask);
  }
  return mask;
}

export interface AppIconProps {
  /** An icon from 'ionicons/icons'. */
  icon: string;
  className?: string;
  slot?: 'start' | 'end' | 'icon-only';
  /** Names the icon for assistive technology; without it the icon is decorative. */
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  style?: CSSProperties;
}

/**
 * An icon drawn in the text colour, 1em square, placed like `IonIcon` inside buttons, items,
 * inputs and chips; a plain element, so a screen or a long list mounts no icon component.
 */
export function AppIcon({ icon, className, slot, style, ...aria }: AppIconProps) {
  const label = aria['aria-label'];
  const mask = iconMask(icon);
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      slot={slot}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
