/**
 * What React Navigation asks of the `color` package, in place of it (metro.config.js sends the
 * navigators' `import Color from 'color'` here): a badge's text colour by the lightness of its
 * fill, a header's transparency, a button's or a tab's tint made lighter, darker, faded or
 * mixed. The package parses every CSS colour syntax with its tables of names and converts
 * between a dozen models: 7 KB of gzipped JavaScript on the first screen for a few calls. This
 * reads the colours the app and the navigation theme hand over (`#rgb`, `#rrggbb` with or
 * without alpha, `rgb()`/`rgba()`, `transparent`, `black`, `white`) and gives the same results
 * as the package (`color.test.ts` holds them side by side); any other text is refused as the
 * package refuses what it cannot read.
 */

type Rgb = [number, number, number];

const NAMED: Record<string, [number, number, number, number]> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const round1 = (value: number) => Number(value.toFixed(1));

function parse(text: string): [number, number, number, number] {
  const named = NAMED[text.trim().toLowerCase()];
  if (named) return named;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (hex) {
    // The group is required by the pattern: a match has it.
    const short = hex[1]!;
    const digits = short.length <= 4 ? short.replace(/./g, '$&$&') : short;
    // Six or eight digits: three or four bytes.
    const [r = 0, g = 0, b = 0, alpha] = digits.match(/../g)!.map((pair) => parseInt(pair, 16));
    return [r, g, b, alpha === undefined ? 1 : alpha / 255];
  }
  const rgb =
    /^rgba?\(\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*[,\s]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?)\s*)?\)$/i.exec(
      text.trim(),
    );
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    return [
      clamp(Number(rgb[1]), 0, 255),
      clamp(Number(rgb[2]), 0, 255),
      clamp(Number(rgb[3]), 0, 255),
      clamp(alpha, 0, 1),
    ];
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const high = Math.max(red, green, blue);
  const low = Math.min(red, green, blue);
  const delta = high - low;
  const lightness = (high + low) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (high === red) hue = (green - blue) / delta;
    else if (high === green) hue = 2 + (blue - red) / delta;
    else hue = 4 + (red - green) / delta;
  }
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const saturation =
    high === low ? 0 : lightness <= 0.5 ? delta / (high + low) : delta / (2 - high - low);
  return [hue, saturation * 100, lightness * 100];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  const [hue, saturation, lightness] = [h / 360, s / 100, l / 100];
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const t2 =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const t1 = 2 * lightness - t2;
  return [hue + 1 / 3, hue, hue - 1 / 3].map((part) => {
    const t3 = part < 0 ? part + 1 : part > 1 ? part - 1 : part;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  }) as Rgb;
}

export type Color = {
  alpha(): number;
  alpha(value: number): Color;
  fade(ratio: number): Color;
  darken(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
  rgb(): Color;
  isLight(): boolean;
  isDark(): boolean;
  string(): string;
  hex(): string;
};

/** A colour in the rgb or the hsl model, as the package keeps it (darken answers in hsl). */
function make(model: 'rgb' | 'hsl', values: Rgb, valpha: number): Color {
  const rgb = () => (model === 'rgb' ? values : fromHsl(values));
  const yiq = () => {
    const [r, g, b] = rgb();
    return (r * 2126 + g * 7152 + b * 722) / 10000;
  };
  const self: Color = {
    alpha: ((value?: number) =>
      value === undefined ? valpha : make(model, values, clamp(value, 0, 1))) as Color['alpha'],
    fade: (ratio) => make(model, values, clamp(valpha - valpha * ratio, 0, 1)),
    darken: (ratio) => {
      const [h, s, l] = model === 'hsl' ? values : toHsl(values);
      return make('hsl', [h, s, l - l * ratio], valpha);
    },
    mix: (other, weight = 0.5) => {
      const [first, second] = [other.rgb(), self.rgb()];
      const [a1, a2] = [first.alpha(), second.alpha()];
      const w = 2 * weight - 1;
      const a = a1 - a2;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const [c1, c2] = [channels(first), channels(second)];
      return make(
        'rgb',
        ([0, 1, 2] as const).map((i) => w1 * c1[i] + (1 - w1) * c2[i]) as Rgb,
        a1 * weight + a2 * (1 - weight),
      );
    },
    rgb: () => (model === 'rgb' ? self : make('rgb', rgb(), valpha)),
    isLight: () => yiq() >= 128,
    isDark: () => yiq() < 128,
    string: () => {
      // The package's texts: whole channels for rgb, one decimal place for hsl (the hue then
      // brought into a turn, as the package does, float artefacts and all).
      const [x, y, z] =
        model === 'rgb'
          ? values.map((value) => Math.round(round1(value)))
          : [((round1(values[0]) % 360) + 360) % 360, round1(values[1]), round1(values[2])];
      const alpha = valpha === 1 ? '' : `, ${valpha}`;
      return model === 'rgb'
        ? `rgb${alpha ? 'a' : ''}(${x}, ${y}, ${z}${alpha})`
        : `hsl${alpha ? 'a' : ''}(${x}, ${y}%, ${z}%${alpha})`;
    },
    hex: () =>
      '#' +
      rgb()
        .map((value) => Math.round(value).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase(),
  };
  CHANNELS.set(self, rgb);
  return self;
}

const CHANNELS = new WeakMap<Color, () => Rgb>();
const channels = (color: Color) => CHANNELS.get(color)!();

/** `Color(text)`, or `Color(color)` for a colour already read. */
export default function color(input: string | Color): Color {
  if (typeof input !== 'string') return input;
  const [r, g, b, a] = parse(input);
  return make('rgb', [r, g, b], a);
}
