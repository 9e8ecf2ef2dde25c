// The part of `color` that Paper and React Navigation call, for the phones' bundles
// (metro.config.js): parsing and printing stay color-string's, the conversions are the three the
// calls need (to RGB from HSL and HWB, and RGB to HSL for lighten and darken), computed as `color`
// computes them. config/__tests__/leaves.test.js holds it to the real package.
const colorString = require('color-string');

const clamp = (max) => (v) => Math.max(0, Math.min(max, v));
/**
 * Wraps instead of clamping: -30 becomes 330 and 360 becomes 0, so a hue stays below 360.
 */
const hue = (v) => ((v % 360) + 360) % 360;
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

/**
 * t1 and t2 are the lowest and highest channel levels, and each channel reads its own third of the
 * hue circle. hsl(120, 50%, 40%) gives t2 = 0.6 and t1 = 0.2, hence 51, 153, 51.
 */
function hslToRgb([h, s, l]) {
  h /= 360;
  s /= 100;
  l /= 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h - (i - 1) / 3;
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    return v * 255;
  });
}

function hwbToRgb([h, wh, bl]) {
  h /= 360;
  wh /= 100;
  bl /= 100;
  // Whiteness and blackness together above 100% are scaled to a sum of 1, which leaves a grey: 60%
  // and 60% become 0.5 each, so the three channels are 127.5.
  if (wh + bl > 1) {
    const sum = wh + bl;
    wh /= sum;
    bl /= sum;
  }
  // i is the sixth of the hue circle and picks the row. In odd sixths f runs backwards, because
  // there the middle channel n falls instead of rising.
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const rows = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (rows[i] ?? rows[0]).map((c) => c * 255);
}

function rgbToHsl(rgb) {
  const [r, g, b] = rgb.map((c) => c / 255);
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // With red highest and blue above green the angle comes out negative: rgb(255, 0, 128) gives
  // about -30, stored as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

const TO_RGB = { rgb: (c) => [...c], hsl: hslToRgb, hwb: hwbToRgb };
const FROM_RGB = { rgb: (c) => c, hsl: rgbToHsl };

/**
 * Works with or without new, and takes another Color, a string or an array of channels with an
 * optional fourth value as alpha, which is 1 when absent.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const parsed = colorString.get(object);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + object);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
  } else if (Array.isArray(object)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => object[i] ?? 0);
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else {
    throw new Error('Unable to parse color: ' + String(object));
  }
  this.color = this.color.map((v, i) => LIMITS[this.model][i](v));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the fields cannot be replaced, but the color array can still be
  // written, which lighten and darken rely on.
  Object.freeze(this);
}

/**
 * Gives a new Color even when the model already fits, so callers may change the result's channels
 * without touching the original.
 */
function convertTo(self, model) {
  if (self.model === model) return new Color(self);
  return new Color([...FROM_RGB[model](TO_RGB[self.model](self.color)), self.valpha], model);
}

const roundTo = (places) => (n) => Number(n.toFixed(places));

Color.prototype = {
  toString() {
    return this.string();
  },
  rgb() {
    return convertTo(this, 'rgb');
  },
  hsl() {
    return convertTo(this, 'hsl');
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return colorString.to[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },
  hex() {
    // Channels are rounded to whole numbers first, and alpha is left out of the result.
    return colorString.to.hex(this.rgb().round().color);
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so the sum stays on the 0 to 255 scale: pure green gives 182
    // and is light, pure red gives 54 and is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The change is relative: lightness 40 with ratio 0.2 becomes 48, and black stays at 0. A
    // value above 100 is limited once the colour is converted to RGB.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) throw new Error('Argument to "mix" was not a Color instance');
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // With equal alphas w1 is simply the weight, so mix(white, 0.05) takes 5% white. A more
    // transparent colour counts for less: alpha 0.4 at weight 0.14 over an opaque one gives about
    // 3.9%. The -1 case would divide zero by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.color[0] + w2 * color2.color[0],
      w1 * color1.color[1] + w2 * color2.color[1],
      w1 * color1.color[2] + w2 * color2.color[2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  },
};

Color.rgb = (...args) => new Color(args, 'rgb');

module.exports = Color;
