import type { CSSProperties } from 'react';

type IconProps = {
  /** Raw SVG text, e.g. `import park from '@material-design-icons/svg/filled/park.svg?raw'`. */
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /** For Ionic slots (start, end). */
  slot?: string;
};

export function Icon({ svg, size = 24, color, label, className, style, slot }: IconProps) {
  return (
    <span
      className={className ? `lw-icon ${className}` : 'lw-icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      title={label}
      slot={slot}
      style={{ width: size, height: size, color, ...style }}
      // the SVGs come from the bundled icon package, never from the network
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
