/*
 * Holds the app's colours as hex strings and blends them. A blend takes two strings apart into
 * channels, interpolates each channel and writes the result back as hex; `lerp` does this for a
 * whole palette. Importing the module also loads the theme's stylesheet.
 */
import './theme.css';

export type Rgb = { r: number; g: number; b: number };

export const AppColors = {
  forest: '#2F6B3C',
  darkGreen: '#1E4A28',
  gold: '#B08436',
  ink: '#21201D',
  warmGrey: '#7A7466',
  paper: '#F6F3F0',
  error: '#B3261E',
  blue: '#117FA6',
  skeleton: '#ECE9E4',
} as const;

/**
 * Expects `#` and six digits: `#117FA6` gives 17, 127 and 166.
 */
function parse(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/**
 * Rounds the fractions a blend leaves, and pads so that 5 becomes `05` and the result keeps six
 * digits.
 */
function format({ r, g, b }: Rgb): string {
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * `t` runs from 0 (`a`) to 1 (`b`) and is not clamped. Black to white at 0.5 gives 127.5 per
 * channel, rounded to `#808080`.
 */
function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return format({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** Three further colours carried by the theme; no screen reads them. */
export class AppPalette {
  readonly blue: string;
  readonly warmGrey: string;
  readonly darkGreen: string;
  constructor(
    blue: string = AppColors.blue,
    warmGrey: string = AppColors.warmGrey,
    darkGreen: string = AppColors.darkGreen,
  ) {
    this.blue = blue;
    this.warmGrey = warmGrey;
    this.darkGreen = darkGreen;
  }
  /**
   * Returns this same instance when `other` is no palette.
   */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    return new AppPalette(
      mix(this.blue, other.blue, t),
      mix(this.warmGrey, other.warmGrey, t),
      mix(this.darkGreen, other.darkGreen, t),
    );
  }
}
