// The drawings behind scripts/draw-server-art.mjs: every picture the local shop server hands out
// (figures, boxes, banners, capsule machines, tags...) is an SVG made here from a picture
// description. Variation comes from a hash of the picture's name, so a re-run draws the same
// picture and the pictures of one series share a palette, a backdrop and a figure style.
//
// Style follows the app's own pictures: bright fills, #333 outlines of even width, white
// highlights, sparkles and dots. Text only where a shop picture carries text (banners, logos,
// packaging, detail pages); Chinese text uses the system's Noto Sans CJK SC.

const INK = '#333333';
/**
 * Shared as a plain hex value because other colours are derived from it: mix, lighten and darken
 * parse hex digits, so a named colour or a gradient url here would break the callers that shade
 * it, such as ribbon.
 */
const YELLOW = '#FFE747';
/**
 * The font name is in single quotes because label writes this string inside a double-quoted
 * font-family attribute; double quotes here would end that attribute early.
 */
const FONT = "'Noto Sans CJK SC', sans-serif";

// ---------------------------------------------------------------------------------------------
// Small helpers

export function hashOf(text) {
  // FNV-1a in 32 bits, except that it takes in whole code points rather than bytes, so Chinese
  // text gives other values than a byte-wise FNV-1a would. An empty text returns this start value
  // unchanged. The drawings hang on these numbers: another constant or another step gives almost
  // every picture a new look.
  let h = 0x811c9dc5;
  for (const ch of String(text)) {
    h ^= ch.codePointAt(0);
    // Math.imul keeps the exact low 32 bits, where a plain product would pass the range of exact
    // integers and lose them. The shift turns the signed result back into an unsigned number.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A deterministic random source (mulberry32) seeded by a text. */
export function rngOf(text) {
  // The state lives in the closure, so each rngOf call starts a stream of its own, and equal texts
  // give equal streams. What a caller gets depends on how many numbers were drawn before, so
  // adding, removing or swapping a rand() call changes whatever is drawn after it. A hash of 0 is
  // replaced by 1.
  let a = hashOf(text) || 1;
  return () => {
    // The `| 0` wraps the growing state to 32 bits, so it never drifts into inexact numbers
    // however many values are drawn.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // An unsigned 32-bit value divided by 2 to the power 32 lies in 0 up to, but not including, 1,
    // which pick relies on for its index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses up one number of the stream even for a list of one. An entry listed twice is twice as
 * likely: with ['dot', 'dot', 'big', 'happy'] a draw of 0.6 gives index 2, 'big', and anything
 * under 0.5 gives 'dot'. An empty list gives undefined.
 */
const pick = (rand, list) => list[Math.floor(rand() * list.length) % list.length];
/**
 * Coordinates are cut to one decimal to keep the SVG text short: 12.34 becomes "12.3" and 5 stays
 * "5". NaN goes through as the text "NaN", so inputs have to be real numbers.
 */
const num = (v) => String(Math.round(v * 10) / 10);
/**
 * Makes text fit to stand between SVG tags. label passes its string through here; the shape
 * helpers put their fill, path data and `extra` into the markup as they are, so free text from a
 * picture description should reach the SVG by way of label.
 */
const esc = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * Takes '#rgb' or '#rrggbb' and returns three numbers from 0 to 255; the short form is doubled
 * digit by digit, so '#fff' reads as 'ffffff'. Anything that is not hex, such as 'none' or a
 * gradient's url(...), does not give usable channels.
 */
function rgb(hex) {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
}
/**
 * The inverse of rgb: rounds, clamps to 0 to 255 and pads to two digits, so a channel of 5 becomes
 * '05' and the string keeps its six digits.
 */
function hex([r, g, b]) {
  return `#${[r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`;
}
/**
 * Moves each channel from a towards b by the share t: 0 gives a, 1 gives b. Black and white at 0.5
 * give 127.5 per channel, rounded to 128, which is '#808080'. Both colours must be hex.
 */
export function mix(a, b, t) {
  const x = rgb(a);
  const y = rgb(b);
  return hex(x.map((v, i) => v + (y[i] - v) * t));
}
const lighten = (c, t) => mix(c, '#ffffff', t);
const darken = (c, t) => mix(c, '#000000', t);
/**
 * Takes the hue in degrees and the other two in percent, and returns hex so that the result can go
 * on into mix. For hsl(0, 100, 50) the three calls of f give 1, 0 and 0, which is '#ff0000'.
 */
function hsl(h, s, l) {
  // The double modulo brings negative hues into range, which themeOf needs when it asks for hue -
  // 30: a hue of 10 gives -20, which becomes 340.
  const hue = ((h % 360) + 360) % 360;
  s /= 100;
  l /= 100;
  const k = (n) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return hex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

// Gradients and clip paths need ids that are unique inside one SVG; each picture starts afresh.
let defs = [];
/**
 * One counter serves gradients and clip paths alike. It and the defs list are module state, so
 * pictures have to be drawn one after the other, each finished before the next begins.
 */
let seq = 0;
/**
 * Run once per picture, by drawPicture. Kinds that embed another kind call it through KINDS and
 * not through drawPicture, because a reset in the middle would drop definitions already referred
 * to and hand out their ids again.
 */
function resetDefs() {
  defs = [];
  seq = 0;
}
function uid(prefix) {
  seq += 1;
  return `${prefix}${seq}`;
}
/**
 * Returns a url(#id) to use as a fill and, as a side effect, stores the gradient in defs, so it
 * must run after resetDefs and before svgDoc. A stop is a colour or a [colour, opacity] pair, and
 * the stops are spread evenly: three land at 0%, 50% and 100%, while a single one sits at 0%. The
 * coordinates are shares of the filled shape's box, by default from top to bottom.
 */
function linear(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const id = uid('l');
  const s = stops.map((c, i) => {
    const [color, opacity] = Array.isArray(c) ? c : [c, 1];
    return `<stop offset="${num((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${color}" stop-opacity="${opacity}"/>`;
  });
  defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`);
  return `url(#${id})`;
}
/**
 * Works as linear does, with the same kinds of stops; the first stop is at the centre and the last
 * at the radius, both given as shares of the filled shape's box.
 */
function radial(stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const id = uid('r');
  const s = stops.map((c, i) => {
    const [color, opacity] = Array.isArray(c) ? c : [c, 1];
    return `<stop offset="${num((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${color}" stop-opacity="${opacity}"/>`;
  });
  defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s.join('')}</radialGradient>`);
  return `url(#${id})`;
}
/**
 * The shape is measured in the coordinates of the element that carries the clip-path, after that
 * element's own transform. A group moved by translate(58 92) therefore takes a clip starting at 0
 * 0, while a clip in page coordinates needs a group without a transform.
 */
function clip(shape) {
  const id = uid('c');
  defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
  return `url(#${id})`;
}

/**
 * Gives attributes, not a shape; the helpers below insert it when their stroke width is not 0.
 */
const line = (sw = 6) => `stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * `extra` goes into the tag as raw attributes. A caller that sets its own stroke there must pass a
 * width of 0, since stroke attributes from both places would appear twice in one tag and the SVG
 * would no longer be well-formed XML.
 */
const ell = (cx, cy, rx, ry, fill, sw = 6, extra = '') =>
  `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}" ${sw ? line(sw) : ''} ${extra}/>`;
const circ = (cx, cy, r, fill, sw = 6, extra = '') =>
  `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}" ${sw ? line(sw) : ''} ${extra}/>`;
const rect = (x, y, w, h, rx, fill, sw = 6, extra = '') =>
  `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(rx)}" fill="${fill}" ${sw ? line(sw) : ''} ${extra}/>`;
/**
 * Unlike the shapes above, the path data is not rounded here; callers that compute points run them
 * through num first.
 */
const path = (d, fill, sw = 6, extra = '') => `<path d="${d}" fill="${fill}" ${sw ? line(sw) : ''} ${extra}/>`;
const stroke = (d, color, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/** A stroke with an ink outline: a thick ink line under a thinner coloured one. */
const rope = (d, color, width, outline = 5) => stroke(d, INK, width + outline * 2) + stroke(d, color, width);
/**
 * Leaves out empty attributes. The transform and the extra attributes end up on the same element,
 * which matters for clip paths: a clip-path in `extra` moves along with the transform.
 */
const g = (content, transform = '', extra = '') =>
  `<g${transform ? ` transform="${transform}"` : ''}${extra ? ` ${extra}` : ''}>${content}</g>`;

/**
 * A four-pointed star: each curve between two tips has the centre as its control point, so the
 * sides bend inwards. Without a width there is no outline.
 */
function sparkle(x, y, r, fill = '#fff', sw = 0) {
  const d = `M${num(x)} ${num(y - r)} Q${num(x)} ${num(y)} ${num(x + r)} ${num(y)} Q${num(x)} ${num(y)} ${num(x)} ${num(y + r)} Q${num(x)} ${num(y)} ${num(x - r)} ${num(y)} Q${num(x)} ${num(y)} ${num(x)} ${num(y - r)} Z`;
  return path(d, fill, sw);
}
function star5(x, y, r, fill = YELLOW, sw = 4, rot = 0) {
  const pts = [];
  for (let i = 0; i < 10; i += 1) {
    // Ten points, 36 degrees apart, alternate between the full radius and 0.48 of it. The -90 puts
    // the first tip straight up, since y grows downwards in SVG; `rot` tilts the star from there,
    // in degrees.
    const a = ((-90 + rot + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * 0.48;
    pts.push(`${num(x + rr * Math.cos(a))} ${num(y + rr * Math.sin(a))}`);
  }
  return path(`M${pts.join(' L')} Z`, fill, sw);
}
function crescent(cx, cy, r, fill = '#FFE27A', sw = 5) {
  const d = `M${num(cx + r * 0.2)} ${num(cy - r)} A${num(r)} ${num(r)} 0 1 0 ${num(cx + r * 0.2)} ${num(cy + r)} A${num(r * 0.78)} ${num(r * 0.78)} 0 1 1 ${num(cx + r * 0.2)} ${num(cy - r)} Z`;
  return path(d, fill, sw);
}
/** A soft light as a few flat rings: gradients with transparency make large PNG files. */
function glow(cx, cy, r, colour = YELLOW) {
  // The rings overlap, so the light grows towards the middle: at an opacity of .2 each, the
  // outermost band covers 20% and the centre, under all four, 1 - 0.8^4, about 59%.
  return [1, 0.8, 0.6, 0.42].map((k) => circ(cx, cy, r * k, colour, 0, 'opacity=".2"')).join('');
}
/** Round puffs (clouds, wool, cream): outlines first, then the fills over them, so only the outer edge shows. */
function puffs(circles, fill, sw = 6) {
  // The ink circle reaches half the line width outside the radius and the fill stops about as far
  // inside: with r 24 and sw 6 that is 27 and 21.5. The extra half unit of fill narrows the ink
  // rim to 5.5. All ink has to come before any fill, or the outlines of neighbouring puffs would
  // show inside the shape.
  const outline = circles.map(([x, y, r]) => circ(x, y, r + sw / 2, INK, 0)).join('');
  const body = circles.map(([x, y, r]) => circ(x, y, r - sw / 2 + 0.5, fill, 0)).join('');
  return outline + body;
}
function flower(cx, cy, r, petal = '#FFB7CF', heart = '#FFE27A', sw = 4) {
  let s = '';
  for (let i = 0; i < 5; i += 1) {
    // Petals sit 72 degrees apart, the first one on top. Each is an ellipse centred 0.55 r from
    // the middle and turned about its own centre by the same angle, so its long side points
    // outwards. The heart comes last and covers the ends where the petals meet.
    const a = i * 72 - 90;
    const x = cx + Math.cos((a * Math.PI) / 180) * r * 0.55;
    const y = cy + Math.sin((a * Math.PI) / 180) * r * 0.55;
    s += ell(x, y, r * 0.5, r * 0.36, petal, sw, `transform="rotate(${a} ${num(x)} ${num(y)})"`);
  }
  return s + circ(cx, cy, r * 0.28, heart, sw);
}
/** A tapering tail from (x1, y1) (width w) to a point (x2, y2): comets, flames, light beams. */
function taper(x1, y1, x2, y2, w, fill, sw = 0) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // The `|| 1` keeps the division below from giving NaN when both ends are the same point.
  const len = Math.hypot(dx, dy) || 1;
  // (nx, ny) is the normal of the axis, half the width long, so the base runs from start + n to
  // start - n. From (222, 244) down to (222, 290) with width 22 it is (-11, 0), and the base goes
  // from x 211 to x 233.
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  // The control points lie halfway along at 0.6 of the half width, a little more than a straight
  // edge would have there, which makes the sides bulge slightly before they meet at the tip.
  const d = `M${num(x1 + nx)} ${num(y1 + ny)} Q${num(x1 + dx * 0.5 + nx * 0.6)} ${num(y1 + dy * 0.5 + ny * 0.6)} ${num(x2)} ${num(y2)} Q${num(x1 + dx * 0.5 - nx * 0.6)} ${num(y1 + dy * 0.5 - ny * 0.6)} ${num(x1 - nx)} ${num(y1 - ny)} Z`;
  return path(d, fill, sw);
}

/** Text with an ink outline behind it (paint-order), squeezed to `max` width when too long. */
export function label(x, y, str, opts = {}) {
  // `y` is the baseline, not the top. An empty `outline` turns the outline off, and `max` 0 means
  // no width limit. The default outline width follows the size, so large text gets a thicker edge.
  const { size = 24, fill = '#fff', outline = INK, sw = size / 4.5, anchor = 'middle', weight = 700, max = 0, spacing = 0, transform = '' } = opts;
  // Spreading splits by code point, so a character made of two UTF-16 units counts as one.
  const chars = [...String(str)];
  // An estimate without font metrics: characters above U+2E7F, which includes the Chinese ones,
  // count as one em and the rest as 0.6. '福7' at size 20 comes to 1.6 x 20 = 32.
  const est = chars.reduce((s, ch) => s + (ch.charCodeAt(0) > 0x2e7f ? 1 : 0.6), 0) * size + spacing * (chars.length - 1);
  // textLength is set only when the estimate is over the limit. Set on every text it would also
  // stretch short ones out to the full width.
  const fit = max && est > max ? ` textLength="${num(max)}" lengthAdjust="spacingAndGlyphs"` : '';
  const outlineAttrs = outline ? ` stroke="${outline}" stroke-width="${num(sw)}" stroke-linejoin="round" paint-order="stroke"` : '';
  // With paint-order the stroke lies under the fill, so the half of it that falls inside the
  // glyphs is hidden and about sw / 2 of outline shows around them.
  return `<text${transform ? ` transform="${transform}"` : ''} x="${num(x)}" y="${num(y)}" text-anchor="${anchor}" font-family="${FONT}" font-weight="${weight}" font-size="${num(size)}" fill="${fill}"${outlineAttrs}${spacing ? ` letter-spacing="${spacing}"` : ''}${fit}>${esc(str)}</text>`;
}
/**
 * The same estimate as in label, without letter spacing, for callers that size a chip or ribbon
 * before they write on it. The two have to change together, or texts would no longer match the
 * boxes made for them. '亮点' at 13 gives 26.
 */
export function textWidth(str, size) {
  return [...String(str)].reduce((s, ch) => s + (ch.charCodeAt(0) > 0x2e7f ? 1 : 0.6), 0) * size;
}

function svgDoc(w, h, body) {
  // Reads defs at the moment of the call, so the body must be complete by then; a gradient
  // registered later would be missing from the picture.
  const d = defs.length ? `<defs>${defs.join('')}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Themes: one per series (known keys) or made from the key's hash.

const THEMES = {
  xinghe: {
    sky: ['#2C2A6E', '#6B56CC'],
    tint: '#EEEAFF',
    main: '#8E7CFF',
    accent: YELLOW,
    pop: '#FF8FB1',
    motif: 'space',
    bodies: ['#FFE08A', '#A9DCFF', '#FFC1D2', '#CDBEFF', '#AEEBCB', '#FFFFFF'],
    pool: ['bear', 'cat', 'rabbit', 'kid', 'bear', 'cat'],
  },
  star: {
    sky: ['#1B1F3B', '#3E4DA0'],
    tint: '#E6ECFF',
    main: '#6F8CFF',
    accent: YELLOW,
    pop: '#FF9BC0',
    motif: 'space',
    bodies: ['#FFFFFF', '#FFE9A8', '#BFD6FF', '#FFD0DE'],
    pool: ['rabbit', 'cat', 'fox', 'bear'],
  },
  deep_space: {
    sky: ['#0E1A44', '#2D5E9C'],
    tint: '#E2F4FF',
    main: '#49C6E5',
    accent: '#FFD24D',
    pop: '#FF8FB1',
    motif: 'space',
    bodies: ['#8FD3F5', '#FFFFFF', '#FFC6D6', '#B7F0C6'],
    pool: ['whale', 'sheep', 'pig', 'dino'],
  },
  tianxin: {
    sky: ['#FFC2D6', '#FFF0D6'],
    tint: '#FFF2F6',
    main: '#FF8FB1',
    accent: '#FFC36B',
    pop: '#8FD9C8',
    motif: 'bakery',
    bodies: ['#FFF4DE', '#FFD6E0', '#F8DEB4', '#FFFFFF', '#EAC9A0'],
    pool: ['bear', 'rabbit', 'cat', 'kid'],
  },
  senlin: {
    sky: ['#9CDCAE', '#F3FBD6'],
    tint: '#EEF9EC',
    main: '#4DB36D',
    accent: '#FFD24D',
    pop: '#FF9E7A',
    motif: 'forest',
    bodies: ['#D9A774', '#F6E3C6', '#FFFFFF', '#F2A65A', '#CBE8A9'],
    pool: ['deer', 'rabbit', 'fox', 'bear', 'squirrel'],
  },
  shanhai: {
    sky: ['#1E5B59', '#8BD2C0'],
    tint: '#EAF7F1',
    main: '#E2564B',
    accent: '#F7C948',
    pop: '#7FD1C0',
    motif: 'clouds',
    bodies: ['#F7F0E1', '#9FDACA', '#F39D6D', '#F8D879'],
    pool: ['fox', 'dragon', 'deer'],
  },
  jijia: {
    sky: ['#243049', '#5AA8D6'],
    tint: '#E6F3FB',
    main: '#4FC3F7',
    accent: '#FF6B8B',
    pop: '#FFE747',
    motif: 'tech',
    bodies: ['#FFFFFF', '#CFE8F6', '#FFD7E1', '#E7E8F2'],
    pool: ['kid'],
  },
  siji: {
    sky: ['#FFCFE0', '#E5F5FF'],
    tint: '#FFF3F8',
    main: '#FF9CC0',
    accent: '#9BE3B5',
    pop: '#FFE27A',
    motif: 'sakura',
    bodies: ['#FFFFFF', '#FFD2E2', '#FFF1D6'],
    pool: ['cat', 'rabbit'],
  },
  mengchong: {
    sky: ['#FFE747', '#FFF7BF'],
    tint: '#FFFBE2',
    main: '#FFA94D',
    accent: '#FF8FB1',
    pop: '#7CCBFF',
    motif: 'pets',
    bodies: ['#F2A65A', '#FFFFFF', '#F7C07A', '#FFD6E0'],
    pool: ['dog', 'cat', 'hamster', 'penguin'],
  },
  zhaocai: {
    sky: ['#D8352B', '#FF8A4C'],
    tint: '#FFF1E2',
    main: '#E5372D',
    accent: '#FFD24D',
    pop: '#FFFFFF',
    motif: 'lucky',
    bodies: ['#FFFFFF', '#FFD34D', '#F7E7D0'],
    pool: ['cat', 'dog'],
  },
  score: {
    sky: ['#FFE747', '#FFF9CC'],
    tint: '#FFFCE6',
    main: '#FFB800',
    accent: '#FF8FB1',
    pop: '#7CCBFF',
    motif: 'confetti',
    bodies: ['#FFFFFF', '#FFE08A', '#A9DCFF'],
    pool: ['bear', 'cat', 'rabbit'],
  },
};

/**
 * Used only for series keys without an entry in THEMES. The hash picks by position, so reordering
 * or lengthening the list changes the scenery of those series. 'confetti' has no case in backdrop
 * and is drawn by its default branch.
 */
const MOTIFS = ['space', 'bakery', 'forest', 'clouds', 'tech', 'sakura', 'pets', 'confetti'];

/** The theme of a series key; unknown keys get a palette from their hash. */
export function themeOf(key) {
  // The key goes into the result because figureSpec and backdrop use it in their seeds; two series
  // with equal colours still get different figures and scenery.
  if (THEMES[key]) return { key, ...THEMES[key] };
  const rand = rngOf(`theme:${key}`);
  // All colours but the fixed yellow and white follow from this one hue, which keeps a made-up
  // palette in tune. It is the first number drawn and the motif the second.
  const hue = Math.floor(rand() * 360);
  return {
    key,
    sky: [hsl(hue, 55, 38), hsl(hue + 35, 65, 66)],
    tint: hsl(hue, 80, 95),
    main: hsl(hue, 70, 62),
    accent: YELLOW,
    pop: hsl(hue + 150, 75, 72),
    motif: pick(rand, MOTIFS),
    bodies: [hsl(hue + 20, 85, 86), '#FFFFFF', hsl(hue + 190, 70, 84), hsl(hue - 30, 80, 84)],
    pool: ['bear', 'cat', 'rabbit', 'kid', 'fox', 'dog'],
  };
}

// ---------------------------------------------------------------------------------------------
// Figures: a chibi character in a 300 x 300 frame, feet at y ~ 265.

const SPECIES_WORDS = [
  [/鲸/, 'whale'],
  [/企鹅/, 'penguin'],
  [/柯基|狗|犬|汪/, 'dog'],
  [/仓鼠|鼠(?!标)/, 'hamster'],
  [/狐/, 'fox'],
  [/兔/, 'rabbit'],
  [/熊/, 'bear'],
  [/猫|喵/, 'cat'],
  [/羊/, 'sheep'],
  [/猪/, 'pig'],
  [/恐龙/, 'dino'],
  [/龙/, 'dragon'],
  [/鹿|白泽|麒麟/, 'deer'],
  [/松鼠/, 'squirrel'],
  [/少女|公主|女孩|男孩|小子|旅人|向导|面包师|邮差|信使|守护者|手$/, 'kid'],
];

/**
 * Natural colours, used when the name holds no colour word. Species not listed here, such as bear,
 * cat, rabbit and kid, take a random body colour of the theme instead.
 */
const SPECIES_COLOURS = {
  fox: '#F59A4A',
  dog: '#F2A65A',
  penguin: '#45527A',
  pig: '#FFC4D0',
  sheep: '#FFFFFF',
  dino: '#8EDB9A',
  dragon: '#7FD1C0',
  deer: '#D9A774',
  hamster: '#F7C07A',
  squirrel: '#C98B5A',
  whale: '#7EC4F0',
};

/**
 * The first match wins, so the order decides for names with two colour words: one with both 金 and
 * 月 comes out gold. The values must be hex, since the body colour is lightened and darkened later.
 */
const COLOUR_WORDS = [
  [/金/, '#FFD34D'],
  [/月亮|月/, '#FFF1A6'],
  [/樱花|粉/, '#FFC6DA'],
  [/云朵|白/, '#FFFFFF'],
  [/草莓/, '#FFB3C1'],
  [/奶油|布丁/, '#FFF3D6'],
  [/糖果/, '#FFB6D5'],
  [/抹茶/, '#BFE3A0'],
  [/蓝莓|蓝/, '#A8C8FF'],
  [/焦糖/, '#E8B27A'],
  [/雷光|黄/, '#FFE27A'],
  [/星云/, '#D9C2FF'],
  [/极光/, '#C8F2E4'],
];

/**
 * figureSpec picks a hair colour for any species, though figure draws hair only on the 'kid' one.
 */
const HAIR = ['#5B4636', '#FFCE6B', '#8C6CFF', '#FF8FB1', '#4A6FA5', '#2F2F3A', '#FF9A5A'];

/**
 * The look of one figure, from its name and series theme. `seed` changes the random picks
 * (eyes, mouth, colours) without changing what the name asks for.
 */
export function figureSpec(name, theme, opts = {}) {
  // `opts` may be a whole picture description or a member entry: the fields species, body, hidden,
  // rare, big and seed override what the name would give, and others are ignored. Without a name
  // the theme key stands in.
  const text = String(name || theme.key || 'figure');
  // Theme, name and seed together fix the stream, so the same figure looks alike in each picture
  // that shows it with these three unchanged.
  const rand = rngOf(`${theme.key}:${text}:${opts.seed ?? ''}`);
  // The first word that names an animal decides; people only when no animal is named.
  let species = opts.species ?? SPECIES_WORDS.find(([re]) => re.test(text))?.[1];
  // Draws a number only if neither the options nor the name settle the species. A new animal word
  // in the table therefore also shifts the eyes, mouth and colours of the names it now matches.
  if (!species) species = pick(rand, theme.pool);
  // Order of preference: the option, a colour in the name, the colour of the species, then a
  // random one from the theme. The last draws from the stream, the others do not.
  let body = opts.body ?? COLOUR_WORDS.find(([re]) => re.test(text))?.[1] ?? SPECIES_COLOURS[species] ?? pick(rand, theme.bodies);
  const hidden = opts.hidden ?? /隐藏/.test(text);
  const rare = opts.rare ?? false;
  // Special editions turn gold, penguins violet-blue, unless the caller fixed a body colour or the
  // name holds one of these three words, whose colour is then kept.
  if ((hidden || rare) && !opts.body && !/奶油|樱花|云朵/.test(text)) body = species === 'penguin' ? '#4A4F8C' : '#FFD95A';
  // The picks run in the order of the properties, so moving a line changes the pictures. Hidden
  // figures skip the draws for eyes and accent. `rand` is passed on in its current state, and
  // figure may draw one more number from it, so drawing the same spec object twice can give two
  // different ornaments.
  return {
    name: text,
    theme,
    species,
    body,
    hidden,
    rare,
    big: opts.big ?? /巨型/.test(text),
    eyes: hidden ? 'big' : pick(rand, ['dot', 'dot', 'big', 'happy']),
    mouth: pick(rand, species === 'cat' || species === 'fox' ? ['w', 'w', 'smile'] : ['smile', 'smile', 'o', 'w']),
    hair: pick(rand, HAIR),
    hairStyle: pick(rand, ['bob', 'buns', 'tuft']),
    accent: hidden ? '#FFD95A' : pick(rand, [theme.main, theme.pop, theme.accent]),
    rand,
  };
}

/**
 * (cx, cy) is the point midway between the eyes and k scales all distances, so the same code
 * serves the upright figures and, smaller and off-centre, the whale. Pig and penguin return early
 * with their own snout or beak, so the picked mouth does not show on them.
 */
function face(spec, cx = 150, cy = 128, k = 1) {
  const { eyes, mouth } = spec;
  const ex = 28 * k;
  let s = '';
  const blush = spec.species === 'penguin' ? '#FFB3C7' : '#FF9DB5';
  s += ell(cx - 50 * k, cy + 18 * k, 13 * k, 8 * k, blush, 0, 'opacity=".75"');
  s += ell(cx + 50 * k, cy + 18 * k, 13 * k, 8 * k, blush, 0, 'opacity=".75"');
  // The side, -1 or 1, mirrors the eye position. The white highlights are shifted the same way in
  // both eyes, as if lit from one side.
  for (const side of [-1, 1]) {
    const x = cx + side * ex;
    if (eyes === 'happy') s += stroke(`M${num(x - 9 * k)} ${num(cy + 3 * k)} Q${num(x)} ${num(cy - 9 * k)} ${num(x + 9 * k)} ${num(cy + 3 * k)}`, INK, 6 * k);
    else if (eyes === 'big') {
      s += ell(x, cy, 10 * k, 12.5 * k, INK, 0);
      s += circ(x + 3.5 * k, cy - 4.5 * k, 4 * k, '#fff', 0);
      s += circ(x - 3.5 * k, cy + 5 * k, 2 * k, '#fff', 0);
    } else {
      s += ell(x, cy, 7 * k, 9 * k, INK, 0);
      s += circ(x + 2.5 * k, cy - 3.5 * k, 2.8 * k, '#fff', 0);
    }
  }
  // Nose and mouth hang from this line, 20 units below the eyes: at the default place that is y
  // 148.
  const my = cy + 20 * k;
  const snout = spec.species === 'pig';
  const muzzle = ['bear', 'dog', 'fox', 'squirrel', 'deer'].includes(spec.species);
  if (snout) {
    s += ell(cx, my - 2 * k, 17 * k, 12 * k, '#FF9FB4', 5 * k);
    s += ell(cx - 6 * k, my - 2 * k, 3 * k, 4.5 * k, INK, 0) + ell(cx + 6 * k, my - 2 * k, 3 * k, 4.5 * k, INK, 0);
    s += stroke(`M${num(cx - 6 * k)} ${num(my + 15 * k)} Q${num(cx)} ${num(my + 20 * k)} ${num(cx + 6 * k)} ${num(my + 15 * k)}`, INK, 4.5 * k);
    return s;
  }
  // The muzzle goes down before nose and mouth, which would otherwise be covered. It is the body
  // colour lightened by three quarters, so it follows the body of the figure.
  if (muzzle) s += ell(cx, my + 2 * k, 22 * k, 15 * k, lighten(spec.body, 0.75), 0);
  if (spec.species === 'penguin') {
    s += path(`M${num(cx - 10 * k)} ${num(my - 6 * k)} L${num(cx + 10 * k)} ${num(my - 6 * k)} L${num(cx)} ${num(my + 6 * k)} Z`, '#FFB23F', 4 * k);
    return s;
  }
  // Species left out here, such as kid, dino, dragon and whale, get a mouth but no nose.
  if (muzzle || ['cat', 'rabbit', 'hamster', 'sheep'].includes(spec.species))
    s += ell(cx, my - 6 * k, 5.5 * k, 4 * k, spec.species === 'rabbit' || spec.species === 'cat' ? '#FF8FA8' : INK, 0);
  if (spec.species === 'dog') s += ell(cx, my + 8 * k, 5 * k, 6 * k, '#FF8FA8', 3.5 * k);
  if (mouth === 'w')
    s += stroke(`M${num(cx - 11 * k)} ${num(my)} Q${num(cx - 5.5 * k)} ${num(my + 7 * k)} ${num(cx)} ${num(my)} Q${num(cx + 5.5 * k)} ${num(my + 7 * k)} ${num(cx + 11 * k)} ${num(my)}`, INK, 4.5 * k);
  else if (mouth === 'o') {
    s += ell(cx, my + 2 * k, 6.5 * k, 7 * k, '#7A3340', 4 * k);
    s += ell(cx, my + 5 * k, 3.5 * k, 2.5 * k, '#FF8FA8', 0);
  } else s += stroke(`M${num(cx - 9 * k)} ${num(my)} Q${num(cx)} ${num(my + 9 * k)} ${num(cx + 9 * k)} ${num(my)}`, INK, 4.5 * k);
  if (spec.species === 'cat' || spec.species === 'gold') {
    for (const side of [-1, 1]) {
      // The relative line starts 62 units from the middle and runs 18 outwards; multiplying both
      // by the side mirrors the whiskers.
      s += stroke(`M${num(cx + side * 62 * k)} ${num(my - 10 * k)} l${num(side * 18 * k)} ${num(-4 * k)}`, INK, 3.5 * k);
      s += stroke(`M${num(cx + side * 62 * k)} ${num(my - 2 * k)} l${num(side * 18 * k)} ${num(3 * k)}`, INK, 3.5 * k);
    }
  }
  return s;
}

/**
 * Coordinates are for the 300 frame, mirrored about x 150. figure draws the ears before the head,
 * so their lower ends may run into the head area, where the head covers them. Species without a
 * case, such as kid and penguin, get an empty string.
 */
function earsFor(spec) {
  const c = spec.body;
  const inner = spec.species === 'penguin' ? c : '#FFB3C7';
  switch (spec.species) {
    case 'cat':
      return (
        path('M84 96 L94 30 L140 62 Z', c) +
        path('M216 96 L206 30 L160 62 Z', c) +
        path('M98 76 L102 46 L124 62 Z', inner, 0) +
        path('M202 76 L198 46 L176 62 Z', inner, 0)
      );
    case 'rabbit':
      return (
        ell(120, 44, 17, 46, c, 6, 'transform="rotate(-10 120 44)"') +
        ell(182, 44, 17, 46, c, 6, 'transform="rotate(12 182 44)"') +
        ell(120, 46, 7, 32, inner, 0, 'transform="rotate(-10 120 46)"') +
        ell(182, 46, 7, 32, inner, 0, 'transform="rotate(12 182 46)"')
      );
    case 'bear':
    case 'squirrel':
      return circ(92, 66, 23, c) + circ(208, 66, 23, c) + circ(92, 66, 11, lighten(c, 0.55), 0) + circ(208, 66, 11, lighten(c, 0.55), 0);
    case 'dog':
      return (
        path('M80 104 Q66 40 92 24 Q124 40 138 66 Z', c) +
        path('M220 104 Q234 40 208 24 Q176 40 162 66 Z', c) +
        path('M92 84 Q86 52 96 40 Q114 50 122 66 Z', '#FFD6C2', 0) +
        path('M208 84 Q214 52 204 40 Q186 50 178 66 Z', '#FFD6C2', 0)
      );
    case 'fox':
      return (
        path('M82 100 L88 26 L142 62 Z', c) +
        path('M218 100 L212 26 L158 62 Z', c) +
        path('M88 44 L89 26 L104 36 Z', INK, 0) +
        path('M212 44 L211 26 L196 36 Z', INK, 0) +
        path('M96 80 L99 50 L122 64 Z', '#FFF4E6', 0) +
        path('M204 80 L201 50 L178 64 Z', '#FFF4E6', 0)
      );
    case 'hamster':
      return circ(96, 70, 17, c) + circ(204, 70, 17, c) + circ(96, 70, 8, '#FFB3C7', 0) + circ(204, 70, 8, '#FFB3C7', 0);
    case 'pig':
      return path('M92 82 L96 42 L130 62 Z', c) + path('M208 82 L204 42 L170 62 Z', c);
    case 'deer':
      return (
        rope('M112 66 Q100 36 86 22 M102 46 Q84 44 74 34', '#B9793F', 7) +
        rope('M188 66 Q200 36 214 22 M198 46 Q216 44 226 34', '#B9793F', 7) +
        ell(70, 102, 26, 12, c, 6, 'transform="rotate(-25 70 102)"') +
        ell(230, 102, 26, 12, c, 6, 'transform="rotate(25 230 102)"')
      );
    case 'sheep':
      return ell(64, 118, 24, 12, '#F6DCC2', 6, 'transform="rotate(20 64 118)"') + ell(236, 118, 24, 12, '#F6DCC2', 6, 'transform="rotate(-20 236 118)"');
    case 'dino':
      return path('M116 62 L126 34 L138 56 L150 28 L162 56 L174 34 L184 62 Z', '#FFB3C7');
    case 'dragon':
      return (
        rope('M118 62 Q110 34 96 22 M112 42 Q96 40 88 30', '#FFD24D', 7) +
        rope('M182 62 Q190 34 204 22 M188 42 Q204 40 212 30', '#FFD24D', 7) +
        path('M128 58 L140 40 L150 56 L160 40 L172 58 Z', '#FF9FB4')
      );
    default:
      return '';
  }
}

/**
 * Returns the head without ears, face or hair. A sheep is a ring of wool with a face ellipse on
 * top, and a kid has a skin tone in place of the body colour, so both leave before the patches and
 * the closing outline.
 */
function headFor(spec) {
  const c = spec.body;
  if (spec.species === 'sheep') {
    const wool = [
      [150, 58, 30], [110, 68, 28], [190, 68, 28], [82, 100, 26], [218, 100, 26], [78, 138, 24], [222, 138, 24],
      [100, 170, 24], [200, 170, 24], [150, 178, 26],
    ];
    return puffs(wool, '#FFFFFF') + ell(150, 134, 62, 50, '#F6DCC2', 6);
  }
  if (spec.species === 'kid') {
    return ell(150, 124, 78, 68, '#FFE3CF');
  }
  let s = ell(150, 122, 82, 70, c);
  if (spec.species === 'penguin') s += ell(150, 134, 62, 48, '#FFFFFF', 0);
  if (spec.species === 'hamster') s += path('M78 140 Q150 214 222 140 Q212 176 150 190 Q88 176 78 140 Z', '#FFFFFF', 0);
  if (spec.species === 'fox') s += path('M74 130 Q110 132 134 160 Q120 188 92 176 Q72 158 74 130 Z M226 130 Q190 132 166 160 Q180 188 208 176 Q228 158 226 130 Z', '#FFF4E6', 0);
  if (spec.species === 'dog') s += path('M150 70 Q138 110 114 134 Q120 184 150 188 Q180 184 186 134 Q162 110 150 70 Z', '#FFF6EE', 0);
  if (spec.species === 'deer') s += circ(118, 84, 5, '#FFF4E0', 0) + circ(134, 72, 4, '#FFF4E0', 0) + circ(182, 84, 5, '#FFF4E0', 0);
  // the outline again, over the face patches
  s += ell(150, 122, 82, 70, 'none');
  return s;
}

/**
 * Hair comes in two parts because the head lies between them: figure puts `back` under the ears
 * and head, and `front` over the finished face.
 */
function hairFor(spec) {
  const h = spec.hair;
  let back = '';
  if (spec.hairStyle === 'buns') back = circ(86, 62, 24, h) + circ(214, 62, 24, h);
  // 'bob' has no branch of its own: it shares this fringe with 'buns' and differs by having no
  // circles behind the head.
  const front =
    spec.hairStyle === 'tuft'
      ? path('M72 126 C60 44 240 44 228 126 C214 96 190 80 160 78 C148 96 118 104 96 98 C86 106 78 114 72 126 Z', h) +
        path('M146 60 Q150 28 170 22 Q160 40 162 58 Z', h)
      : path('M70 132 C58 40 242 40 230 132 C222 104 204 86 180 80 C170 98 130 102 104 92 C90 104 78 116 70 132 Z', h);
  return { back, front };
}

function bodyFor(spec) {
  // For a kid this is the colour of the clothes, taken from the accent; for animals it is the fur.
  // A hidden kid has a gold accent and so wears gold.
  const c = spec.species === 'kid' ? spec.accent : spec.body;
  const belly = spec.species === 'penguin' ? '#FFFFFF' : lighten(c, 0.6);
  let s = '';
  s += path('M96 252 C88 206 112 178 150 178 C188 178 212 206 204 252 C200 266 100 266 96 252 Z', c);
  s += ell(150, 230, 32, 24, belly, 0);
  const feet = spec.species === 'penguin' ? '#FFB23F' : spec.species === 'kid' ? '#FFFFFF' : darken(spec.body, 0.05);
  // The feet go on after the torso, so they overlap its lower edge. Their centre at y 262 and
  // height of 11 set where a figure touches the ground, near y 273, which the shadow in figure is
  // placed to match.
  s += ell(122, 262, 21, 11, feet) + ell(178, 262, 21, 11, feet);
  return s;
}

/**
 * `raised` is a Set that props fill with 'left' or 'right' when they put something in a hand. The
 * head is drawn after the arms, so part of a raised left hand at (76, 152) can lie beneath it.
 */
function armsFor(spec, raised) {
  const c = spec.species === 'kid' ? '#FFE3CF' : spec.species === 'penguin' ? spec.body : spec.body;
  const sleeve = spec.species === 'kid' ? spec.accent : c;
  let s = '';
  if (raised.has('left')) s += ell(84, 172, 15, 25, sleeve, 6, 'transform="rotate(30 84 172)"') + circ(76, 152, 11, c, 5);
  else s += ell(96, 214, 14, 22, sleeve, 6, 'transform="rotate(28 96 214)"');
  if (raised.has('right')) s += ell(214, 190, 14, 22, sleeve, 6, 'transform="rotate(-60 214 190)"');
  else s += ell(204, 214, 14, 22, sleeve, 6, 'transform="rotate(-28 204 214)"');
  return s;
}

/**
 * Drawn ahead of the body, which hides the root of the tail. Species without a case have none.
 */
function tailFor(spec) {
  switch (spec.species) {
    case 'cat':
      return rope('M196 244 C240 248 252 214 236 190', spec.body, 14);
    case 'fox':
    case 'squirrel':
      return (
        path('M190 244 C246 248 276 206 266 160 C258 128 232 120 220 138 C238 164 230 206 188 220 Z', spec.body) +
        path('M266 160 C258 128 232 120 220 138 C232 150 244 156 266 160 Z', '#FFF4E6', 5)
      );
    case 'dino':
    case 'dragon':
      return path('M188 244 C236 252 262 232 272 202 C252 224 226 228 196 222 Z', spec.body);
    case 'pig':
      return stroke('M202 236 q14 -6 10 -16 q-4 -8 -10 0', INK, 5);
    default:
      return '';
  }
}

/** Props named by the figure's name, each adds to some layers of the drawing. */
const PROPS = [
  {
    test: /宇航/,
    // How an entry works: `L` holds the layer lists that figure joins in a fixed order, and `s` is
    // figure's own copy of the spec, so a prop may set fields such as `lift` or `bodyOverride` on
    // it without touching the caller's object. The layer decides what covers what, and within a
    // layer the order of pushing does.
    add(L, s) {
      // fill-opacity thins only the glass; a plain opacity would fade the helmet's outline as
      // well.
      L.front.push(circ(150, 124, 96, '#FFFFFF', 6, 'fill-opacity=".22"'));
      L.front.push(stroke('M82 96 Q96 58 132 44', '#FFFFFF', 8, 'opacity=".9"'));
      L.front.push(ell(150, 214, 64, 14, '#DDE3EE', 6));
      L.onBody.push(rect(132, 222, 36, 24, 5, '#DDE3EE', 5) + circ(142, 234, 4, '#FF6B6B', 0) + circ(158, 234, 4, YELLOW, 0));
      L.front.push(rope('M150 28 L150 8', '#DDE3EE', 4) + circ(150, 8, 7, '#FF6B6B', 5));
      s.bodyOverride = '#F4F6FB';
    },
  },
  {
    test: /邮差/,
    add(L, s) {
      L.onBody.push(rope('M100 190 L190 246', '#8B5A3C', 7));
      L.onBody.push(rect(168, 222, 46, 34, 6, '#C98B5A', 5) + path('M168 226 h46 v10 q-23 12 -46 0 z', '#E0A877', 5));
      L.onHead.push(path('M84 88 C80 38 220 38 216 88 Z', s.theme.main));
      L.onHead.push(path('M78 88 Q150 76 224 88 Q228 100 214 102 Q150 92 86 102 Q74 100 78 88 Z', darken(s.theme.main, 0.2)));
      // The badge on the cap follows the rest of the name: a moon if it contains 月, otherwise a
      // planet with a ring.
      L.onHead.push(/月/.test(s.name) ? crescent(150, 62, 13) : circ(150, 62, 12, YELLOW, 5) + stroke('M136 66 Q150 56 164 58', INK, 4));
    },
  },
  {
    test: /月亮(?!邮差)/,
    // The pattern skips 月亮 when 邮差 comes right after it, since that figure already has a moon on
    // its cap.
    add(L) {
      L.onHead.push(crescent(200, 64, 16));
    },
  },
  {
    test: /信使/,
    add(L) {
      L.back.push(path('M104 198 C66 188 54 156 66 138 C80 158 96 164 112 178 Z', '#FFFFFF'));
      L.back.push(path('M196 198 C234 188 246 156 234 138 C220 158 204 164 188 178 Z', '#FFFFFF'));
      L.held.push(g(rect(196, 178, 44, 30, 4, '#FFFFFF', 5) + stroke('M196 180 L218 196 L240 180', INK, 4) + star5(218, 200, 6, '#FF8FB1', 3), 'rotate(-12 218 193)'));
      // Raises the arm to where the envelope is held. Without it the arm would hang down and the
      // envelope would float.
      L.raised.add('right');
    },
  },
  {
    test: /灯塔/,
    add(L) {
      L.back.push(path('M150 21 L84 6 L84 36 Z', YELLOW, 0, 'opacity=".5"') + path('M150 21 L216 6 L216 36 Z', YELLOW, 0, 'opacity=".5"'));
      L.onHead.push(path('M122 72 L178 72 L168 28 L132 28 Z', '#FFFFFF'));
      // The stripes have no outline and are cut to the slanting sides of the tower; the next push
      // draws the tower's outline again over their ends.
      L.onHead.push(path('M124.5 61 L175.5 61 L173 50 L127 50 Z', '#FF6B6B', 0) + path('M129.5 39 L170.5 39 L168 28 L132 28 Z', '#FF6B6B', 0));
      L.onHead.push(path('M122 72 L178 72 L168 28 L132 28 Z', 'none'));
      L.onHead.push(rect(134, 12, 32, 18, 4, YELLOW, 5) + path('M128 14 L150 0 L172 14 Z', '#FF6B6B', 5));
    },
  },
  {
    test: /火箭/,
    add(L) {
      // 78 and 222 are equally far from the middle line at 150, so the two boosters mirror each
      // other. The flames come first and the tanks cover their upper ends.
      for (const x of [78, 222]) {
        L.back.push(taper(x, 244, x, 290, 22, '#FF9A3C', 5) + taper(x, 244, x, 276, 11, YELLOW, 0));
        L.back.push(rect(x - 15, 178, 30, 68, 15, '#E9EEF7', 6) + path(`M${x - 15} 196 Q${x} 160 ${x + 15} 196 Z`, '#FF6B6B', 5));
      }
    },
  },
  {
    test: /彗星|流星/,
    add(L) {
      L.back.push(taper(232, 62, 120, 10, 40, YELLOW, 0, '') + taper(232, 62, 140, 0, 20, '#FFFFFF', 0));
      L.onHead.push(star5(232, 62, 22, YELLOW, 5, 8));
    },
  },
  {
    test: /滑板/,
    add(L, s) {
      L.ground.push(rect(62, 264, 176, 16, 8, s.theme.pop, 6) + circ(96, 286, 8, '#FFFFFF', 5) + circ(204, 286, 8, '#FFFFFF', 5));
      // The figure moves up by this amount while the ground layer stays, so the feet rest on the
      // board instead of passing through it.
      s.lift = 14;
    },
  },
  {
    test: /泡泡/,
    add(L) {
      L.front.push(circ(150, 150, 128, '#E6F4FF', 0, 'opacity=".22"'));
      L.front.push(circ(150, 150, 128, 'none', 4, 'opacity=".5"'));
      L.front.push(stroke('M52 112 Q66 64 114 40', '#FFFFFF', 9, 'opacity=".9"'));
      L.front.push(circ(250, 238, 12, '#FFFFFF', 4, 'fill-opacity=".5"') + circ(40, 214, 8, '#FFFFFF', 4, 'fill-opacity=".5"'));
    },
  },
  {
    test: /土星|游乐园/,
    add(L) {
      L.back.push(stroke('M216 196 Q240 150 240 96', INK, 3));
      // The ring is sandwiched: the whole ellipse goes under the planet, then the curve pushed
      // last crosses in front of it.
      L.back.push(ell(240, 74, 42, 10, '#FF8FB1', 5, 'transform="rotate(-14 240 74)"'));
      L.back.push(circ(240, 74, 24, '#FFD58A', 6));
      L.back.push(path('M201 84 Q240 100 280 66', 'none', 5) + stroke('M201 84 Q240 100 280 66', '#FF8FB1', 5));
      L.raised.add('right');
    },
  },
  {
    test: /北极星|向导/,
    add(L, s) {
      L.held.push(stroke('M216 196 L228 150', INK, 5));
      // radial stores its gradient in the picture's defs, so this prop, like the scarf further
      // down, needs a picture in progress when it runs.
      L.held.push(rect(210, 150, 40, 48, 10, radial(['#FFFFFF', YELLOW]), 6) + rect(214, 142, 32, 10, 4, s.theme.main, 5) + star5(230, 174, 11, '#FFB800', 3));
      L.raised.add('right');
      L.onHead.push(star5(196, 60, 13, YELLOW, 5));
    },
  },
  {
    test: /面包|烘焙|主厨|厨/,
    add(L) {
      L.onHead.push(puffs([[116, 50, 22], [150, 38, 27], [184, 50, 22]], '#FFFFFF') + rect(112, 56, 76, 22, 8, '#FFFFFF', 6));
      L.held.push(ell(224, 196, 26, 15, '#E9B46A', 6, 'transform="rotate(-25 224 196)"') + stroke('M212 190 l8 12 M224 184 l8 12 M236 180 l6 10', INK, 4));
      L.onBody.push(path('M122 200 L178 200 L184 250 L116 250 Z', '#FFFFFF', 5));
    },
  },
  {
    test: /极光/,
    add(L) {
      // A gradient from left to right. Both pieces of the scarf use it, and each stretches it over
      // its own box, so the hanging end shows all three colours again.
      const scarf = linear(['#7CF2C7', '#7CC8FF', '#C59BFF'], 0, 0, 1, 0);
      L.onBody.push(path('M96 184 Q150 206 204 184 L206 200 Q150 222 94 200 Z', scarf) + path('M112 198 L100 240 L124 238 L130 204 Z', scarf));
    },
  },
  {
    test: /旅人|旅行|探险/,
    add(L, s) {
      L.back.push(rope('M214 210 L262 138', '#B9793F', 5) + circ(262, 132, 22, s.theme.pop, 6) + circ(254, 126, 4, '#FFFFFF', 0) + circ(268, 140, 4, '#FFFFFF', 0));
      L.raised.add('right');
    },
  },
  {
    test: /守护者/,
    add(L, s) {
      L.back.push(path('M102 182 C70 212 58 252 62 272 L238 272 C242 252 230 212 198 182 Z', darken(s.theme.main, 0.15)));
      L.held.push(rope('M86 212 L62 120', '#C9A43A', 5) + star5(62, 110, 20, YELLOW, 5));
      L.raised.add('left-staff');
    },
  },
  {
    test: /樱花/,
    add(L) {
      L.onHead.push(flower(198, 64, 20) + flower(176, 50, 12));
      // The x position doubles as the angle of rotation, which tilts each petal differently
      // without a fourth number: the petal at x 44 is turned by 44 degrees.
      for (const [x, y, r] of [[44, 90, 9], [258, 150, 8], [60, 210, 7], [246, 240, 9]]) L.back.push(ell(x, y, r, r * 0.6, '#FFC2D6', 3, `transform="rotate(${x} ${x} ${y})"`));
    },
  },
  {
    test: /可颂/,
    add(L) {
      L.onHead.push(path('M84 70 Q150 10 216 70 Q204 84 188 74 Q150 46 112 74 Q96 84 84 70 Z', '#E9B46A'));
      L.onHead.push(stroke('M120 56 l6 14 M150 44 l0 16 M180 56 l-6 14', INK, 4));
      L.onHead.push(path('M188 44 q10 -8 18 0 q6 10 -9 22 q-15 -12 -9 -22 z', '#FF5E7A', 4) + path('M190 42 l7 -8 l7 8', '#6CC36C', 3));
    },
  },
  {
    test: /草莓/,
    add(L) {
      L.held.push(path('M212 186 q13 -10 24 0 q8 14 -12 30 q-20 -16 -12 -30 z', '#FF5E7A', 5) + path('M214 184 l10 -10 l10 10', '#6CC36C', 4));
    },
  },
  {
    test: /提琴/,
    add(L) {
      L.held.push(g(ell(150, 236, 22, 20, '#C77B3F') + ell(150, 206, 17, 15, '#C77B3F') + rope('M150 190 L150 148', '#7A4A28', 6) + stroke('M144 226 v12 M156 226 v12', INK, 3), 'rotate(-28 150 220)'));
      // The last argument narrows the ink edge to 3 on each side, so the thin bow is 9 wide in ink
      // under 3 of colour.
      L.held.push(rope('M96 248 L236 170', '#EFE3C8', 3, 3));
    },
  },
  {
    test: /糖果|棒棒糖/,
    add(L, s) {
      L.held.push(rope('M216 200 L232 148', '#FFFFFF', 4));
      L.held.push(circ(234, 132, 22, '#FFFFFF', 6) + stroke('M234 132 m-3 0 a3 3 0 1 1 6 0 a8 8 0 1 1 -14 0 a13 13 0 1 1 22 0', s.theme.pop, 5));
      L.raised.add('right');
    },
  },
  {
    test: /云朵/,
    add(L, s) {
      L.ground.push(puffs([[78, 262, 24], [112, 270, 26], [150, 274, 28], [188, 270, 26], [222, 262, 24]], '#FFFFFF'));
      L.ground.push(stroke('M90 276 Q150 290 210 276', '#CFE6FF', 5));
      s.lift = 8;
    },
  },
  {
    test: /星际|星辰/,
    add(L) {
      L.back.push(sparkle(44, 70, 12, YELLOW) + sparkle(262, 110, 9, '#FFFFFF') + sparkle(52, 196, 8, '#FFFFFF'));
    },
  },
  {
    test: /招财/,
    add(L) {
      L.raised.add('left');
      L.onBody.push(path('M104 186 Q150 204 196 186 L196 196 Q150 214 104 196 Z', '#FF5A4E', 5) + circ(150, 206, 9, YELLOW, 5));
      L.held.push(ell(222, 214, 20, 27, '#FFD34D', 6) + ell(222, 214, 12, 18, 'none', 3) + label(222, 222, '福', { size: 18, fill: '#C9752A', outline: '' }));
    },
  },
  {
    test: /布丁/,
    add(L) {
      L.onHead.push(path('M118 66 L182 66 L172 30 L128 30 Z', '#FFE08A') + path('M128 30 L172 30 L169 40 Q150 46 131 40 Z', '#B7652F', 5) + circ(150, 22, 8, '#FF5E7A', 5));
    },
  },
  {
    test: /摇摆/,
    add(L) {
      L.back.push(stroke('M50 196 Q40 214 50 232 M34 188 Q20 214 34 240', INK, 5) + stroke('M250 196 Q260 214 250 232 M266 188 Q280 214 266 240', INK, 5));
    },
  },
  {
    test: /奶油/,
    add(L) {
      L.onHead.push(puffs([[130, 58, 16], [150, 48, 19], [170, 58, 16], [150, 34, 11]], '#FFFBF0'));
    },
  },
  {
    test: /公主/,
    add(L) {
      L.onHead.push(path('M118 66 L122 36 L136 52 L150 28 L164 52 L178 36 L182 66 Z', YELLOW) + circ(150, 54, 5, '#FF5E7A', 0));
      L.onBody.push(path('M150 196 l-20 -12 v24 z M150 196 l20 -12 v24 z', '#FF8FB1', 5));
    },
  },
  {
    test: /挂件|团子/,
    add(L) {
      // A metal ring made of two circles: 12 of ink with 6 of grey over it leaves 3 of ink on
      // either edge. The grey one passes a width of 0 and brings its own stroke attributes.
      L.back.push(circ(150, 24, 16, 'none', 12) + circ(150, 24, 16, 'none', 0, `stroke="#C8CFDA" stroke-width="6"`));
      L.back.push(rope('M150 40 L150 56', '#C8CFDA', 5));
      L.front.push(stroke('M100 210 Q150 228 200 210', '#FFFFFF', 3, 'stroke-dasharray="6 7" opacity=".85"'));
    },
  },
  {
    test: /机甲/,
    add(L, s) {
      L.onHead.push(path('M70 118 C64 34 236 34 230 118 L214 112 C210 70 90 70 86 112 Z', '#E9EEF7'));
      L.onHead.push(path('M96 80 Q150 62 204 80 L200 94 Q150 78 100 94 Z', s.accent, 5));
      L.onHead.push(circ(70, 126, 16, s.accent) + circ(230, 126, 16, s.accent));
      L.onHead.push(rope('M196 52 L224 22', '#E9EEF7', 4) + circ(226, 20, 7, '#FF6B8B', 5));
      L.onBody.push(rect(72, 180, 40, 24, 10, '#E9EEF7', 6) + rect(188, 180, 40, 24, 10, '#E9EEF7', 6));
      L.onBody.push(path('M134 204 L166 204 L160 226 L140 226 Z', s.theme.pop, 5));
    },
  },
  {
    test: /白翼|天使/,
    add(L) {
      L.back.push(path('M104 198 C50 190 30 140 46 116 C66 146 90 156 114 176 Z', '#FFFFFF'));
      L.back.push(path('M196 198 C250 190 270 140 254 116 C234 146 210 156 186 176 Z', '#FFFFFF'));
    },
  },
  {
    test: /雷光|闪电/,
    add(L) {
      L.back.push(path('M250 40 L228 92 L246 92 L232 136 L268 78 L250 78 L262 40 Z', YELLOW, 5));
    },
  },
  {
    test: /九尾/,
    add(L, s) {
      // The same shape is turned about its lower tip at (150, 240), which fans the tails out
      // behind the body.
      for (const a of [-40, -15, 15, 40]) L.back.push(g(path('M150 240 C130 200 126 150 150 110 C174 150 170 200 150 240 Z', s.body), `rotate(${a} 150 240)`));
    },
  },
  {
    test: /鼓/,
    add(L, s) {
      // The drumhead is drawn twice: the side of the drum is painted over the first one, and the
      // second puts the front rim back on top.
      L.held.push(ell(150, 236, 38, 14, '#FFFFFF') + path('M112 236 L112 256 Q150 272 188 256 L188 236', s.theme.pop, 6) + ell(150, 236, 38, 14, '#FFFFFF'));
      L.held.push(rope('M96 214 L124 232 M204 214 L176 232', '#E9B46A', 4));
    },
  },
  {
    test: /小号|号手/,
    add(L) {
      L.held.push(rope('M160 168 L214 196', '#FFD24D', 7) + path('M206 180 L238 170 L242 214 L214 204 Z', '#FFD24D', 6));
    },
  },
  {
    test: /歌唱|音乐|音符/,
    add(L) {
      L.back.push(
        stroke('M238 92 v-32 l18 -6 v30', INK, 4) + ell(232, 92, 8, 6, INK, 0) + ell(250, 84, 8, 6, INK, 0) + stroke('M52 120 v-28', INK, 4) + ell(46, 120, 8, 6, INK, 0),
      );
    },
  },
  {
    test: /松饼|泡芙|纸杯|蛋糕/,
    add(L, s) {
      L.onHead.push(path('M122 70 L178 70 L172 46 L128 46 Z', s.theme.pop) + puffs([[134, 42, 13], [150, 34, 16], [166, 42, 13]], '#FFF6E8') + circ(150, 22, 7, '#FF5E7A', 5));
    },
  },
  {
    test: /卷卷|抹茶/,
    add(L) {
      L.onHead.push(circ(192, 54, 18, '#BFE3A0') + stroke('M192 54 m-4 0 a4 4 0 1 1 8 0 a9 9 0 1 1 -16 0', '#FFFFFF', 4));
    },
  },
];

/** A figure drawn into the 300 frame; `aura` adds the glow of a special edition behind it. */
export function figure(spec, { shadow = true, aura = true } = {}) {
  // Layers from back to front as they are joined below: ground, back, onBody, onHead, front, held.
  // Tail, ears, body, arms, head and face slot in between. `raised` is not drawn; it tells armsFor
  // which arm to lift.
  const L = { back: [], onBody: [], onHead: [], front: [], held: [], ground: [], raised: new Set() };
  // A shallow copy, so `lift` and a changed body colour stay inside this drawing. The random
  // source is still shared with the caller's spec.
  const s = { ...spec, lift: 0 };
  let matched = 0;
  // All matching entries apply, not just the first, so a name with two prop words wears both,
  // stacked in table order.
  for (const p of PROPS) {
    if (p.test.test(s.name)) {
      p.add(L, s);
      matched += 1;
    }
  }
  // The crown of special editions. Names with 公主 bring a crown of their own and those with 宇航 a
  // helmet, so they go without.
  if ((s.hidden || s.rare) && !/公主|宇航/.test(s.name)) {
    L.onHead.push(path('M120 60 L124 32 L138 48 L150 24 L162 48 L176 32 L180 60 Z', YELLOW) + circ(150, 50, 5, '#FF5E7A', 0));
  }
  // Hidden figures have their crown already, and on a whale an ornament would be lost, because the
  // onHead layer is not drawn for it.
  if (!matched && !s.hidden && s.species !== 'whale') {
    // Every figure holds or wears something of its series.
    const m = s.theme.motif;
    const r = s.rand;
    // Drawn for any motif, though only 'space' looks at it.
    const choice = r();
    if (m === 'space') L.onHead.push(choice < 0.5 ? star5(198, 62, 14, YELLOW, 5) : crescent(198, 62, 14));
    else if (m === 'bakery') L.onHead.push(path('M182 58 l-18 -12 v24 z M182 58 l18 -12 v24 z', s.theme.pop, 5) + circ(182, 58, 6, s.theme.pop, 5));
    else if (m === 'forest') L.onHead.push(path('M186 64 Q196 36 222 34 Q216 62 186 64 Z', '#6CC36C', 5));
    else if (m === 'sakura') L.onHead.push(flower(196, 62, 16));
    else if (m === 'clouds') L.onHead.push(circ(196, 58, 12, s.theme.main) + stroke('M188 58 q8 -10 16 0', '#FFFFFF', 3));
    else L.onHead.push(path('M182 58 l-18 -12 v24 z M182 58 l18 -12 v24 z', s.accent, 5) + circ(182, 58, 6, s.accent, 5));
  }
  // Set after the props have run: a prop that paints with s.body gets the original colour, while
  // body, head and tail drawn below get the override.
  if (s.bodyOverride) s.body = s.bodyOverride;

  let out = '';
  // The shadow stays on the ground when the figure is lifted, 2 units lower than usual to clear
  // what the figure stands on.
  if (shadow) out += ell(150, 274 - (s.lift ? 0 : 2), s.species === 'whale' ? 110 : 78, 10, INK, 0, 'opacity=".14"');
  if ((s.hidden || s.rare) && aura) {
    out += glow(150, 150, 140);
    let rays = '';
    for (let i = 0; i < 12; i += 1) {
      // Twelve rays, 30 degrees apart. Each is a wedge of 0.18 radians, about 10 degrees, so gaps
      // of about 20 degrees remain between them.
      const a = (i * 30 * Math.PI) / 180;
      rays += `<path d="M150 150 L${num(150 + Math.cos(a - 0.09) * 150)} ${num(150 + Math.sin(a - 0.09) * 150)} L${num(150 + Math.cos(a + 0.09) * 150)} ${num(150 + Math.sin(a + 0.09) * 150)} Z" fill="#FFFFFF" opacity=".35"/>`;
    }
    out += rays + sparkle(46, 56, 14) + sparkle(256, 48, 10, YELLOW) + sparkle(262, 200, 12) + sparkle(36, 180, 9, YELLOW);
  }
  if (s.big) out += path('M40 256 V268 A110 16 0 0 0 260 268 V256', '#D3DBE8', 6) + ell(150, 256, 110, 16, '#E9EEF7', 6);
  out += L.ground.join('');
  let fig = L.back.join('');
  if (s.species === 'whale') {
    // A whale has no feet, so it is placed by scaling about a point. On the pedestal, the point
    // (150, 250) near its belly moves to (150, 236), which sets it on the plate whose top is at y
    // 240. Otherwise it shrinks to 0.92 about (150, 200) and stays where it is.
    fig += g(whale(s), s.big ? 'translate(150 236) scale(0.86) translate(-150 -250)' : 'translate(150 200) scale(0.92) translate(-150 -200)');
  } else {
    fig += tailFor(s);
    // The helmet of a 机甲 figure takes the place of hair, so both hair parts are left out.
    const hair = s.species === 'kid' && !/机甲/.test(s.name) ? hairFor(s) : null;
    if (hair) fig += hair.back;
    fig += earsFor(s);
    fig += bodyFor(s);
    if (L.raised.has('left-staff')) L.raised.delete('left-staff');
    // The order from the tail to onHead is what makes the figure read as one body: each part hides
    // the joint of the part before it. Arms go over the torso but under clothing and the head.
    fig += armsFor(s, L.raised);
    fig += L.onBody.join('');
    fig += headFor(s);
    fig += face(s);
    if (hair) fig += hair.front;
    fig += L.onHead.join('');
  }
  // These two layers close the figure: glass and bubbles lie over the face, and held things over
  // the glass.
  fig += L.front.join('') + L.held.join('');
  // Only the figure itself is lifted; shadow, glow, pedestal and ground layer were added to `out`
  // before and stay down.
  out += s.lift ? g(fig, `translate(0 ${-s.lift})`) : fig;
  return out;
}

function whale(s) {
  const c = s.body;
  let out = '';
  out += path('M232 176 C252 150 256 124 246 102 C262 110 282 108 292 98 C292 124 276 140 262 144 C268 162 258 178 240 188 Z', c);
  // The body fill. The lighter belly and its folds are painted over it, and the same path then
  // comes again as a bare outline to restore the edge they covered, so both copies must change
  // together.
  out += path('M36 190 C34 124 104 92 168 98 C230 104 262 146 254 196 C246 238 196 258 140 256 C78 254 38 236 36 190 Z', c);
  out += path('M44 210 C70 246 190 258 242 216 C226 244 190 256 140 256 C86 254 54 238 44 210 Z', lighten(c, 0.65), 0);
  out += stroke('M70 226 Q140 246 214 232 M86 240 Q140 252 196 246', darken(c, 0.1), 3, 'opacity=".5"');
  out += path('M36 190 C34 124 104 92 168 98 C230 104 262 146 254 196 C246 238 196 258 140 256 C78 254 38 236 36 190 Z', 'none');
  out += ell(150, 232, 22, 12, darken(c, 0.08), 5, 'transform="rotate(-20 150 232)"');
  for (const [x, y, r] of [[160, 128, 9], [196, 146, 7], [220, 124, 6], [128, 116, 5]]) out += star5(x, y, r, YELLOW, 3);
  out += rope('M120 96 Q112 70 100 58 M120 96 Q128 68 142 56', '#CFF0FF', 5);
  // The face sits towards the left end, at 0.85 size: the eyes land at 98 - 23.8 and 98 + 23.8,
  // about x 74 and 122.
  out += face({ ...s, species: 'whale' }, 98, 178, 0.85);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Backdrops: the series scenery under banners, heads, cards and details.

export function backdrop(theme, w, h, seed = '', { plain = false, sky = true } = {}) {
  // Theme and seed fix the scenery, so callers put the kind and the picture's name into the seed
  // to vary it. Positions are shares of w and h, and the counts follow the area, so small and
  // large panels look equally full.
  const rand = rngOf(`bg:${theme.key}:${seed}`);
  // `sky: false` leaves the background out, for callers that have painted their own and want just
  // the motif on top.
  let s = sky ? `<rect width="${w}" height="${h}" fill="${linear(theme.sky)}"/>` : '';
  if (plain) return s;
  const dots = (n, colours, rMin, rMax) => {
    let d = '';
    // Each dot takes four numbers: x, y, radius and colour, in that order. Changing this would
    // also move everything drawn after the dots.
    for (let i = 0; i < n; i += 1) d += circ(rand() * w, rand() * h, rMin + rand() * (rMax - rMin), pick(rand, colours), 0, 'opacity=".8"');
    return d;
  };
  switch (theme.motif) {
    case 'space': {
      // One dot per 1800 square units, which is 50 on a 300 x 300 picture. The sparkles below come
      // to 6 + 2 = 8 there.
      s += dots(Math.round((w * h) / 1800), ['#FFFFFF', '#FFFFFF', YELLOW, '#BFD6FF'], 1, 2.6);
      for (let i = 0; i < Math.round((w * h) / 16000) + 2; i += 1) s += sparkle(rand() * w, rand() * h, 5 + rand() * 9, pick(rand, ['#FFFFFF', YELLOW]));
      const px = w * (0.08 + rand() * 0.2);
      const py = h * (0.18 + rand() * 0.25);
      const pr = Math.min(w, h) * 0.13;
      s += circ(px, py, pr, theme.pop, 5, 'opacity=".9"') + ell(px, py, pr * 1.7, pr * 0.38, 'none', 5, `transform="rotate(-18 ${num(px)} ${num(py)})" opacity=".9"`);
      // A yellow line of 3 over the ink ellipse of 5 leaves a rim of 1 on each side of the ring.
      s += ell(px, py, pr * 1.7, pr * 0.38, 'none', 0, `stroke="${YELLOW}" stroke-width="3" transform="rotate(-18 ${num(px)} ${num(py)})"`);
      s += crescent(w * (0.8 + rand() * 0.12), h * (0.16 + rand() * 0.12), Math.min(w, h) * 0.08, '#FFF1A6', 4);
      break;
    }
    case 'bakery': {
      for (let i = 0; i < Math.round((w * h) / 5000); i += 1) s += circ(rand() * w, rand() * h, 3 + rand() * 6, pick(rand, ['#FFFFFF', theme.pop, '#FFE08A']), 0, 'opacity=".7"');
      // At least 18 wide, so that small panels do not get hair-thin stripes: 300 gives 21.4, while
      // 110 would give 7.9 and uses 18.
      const stripe = Math.max(18, w / 14);
      let aw = '';
      // Stripes are added until x reaches the width, so the last may run past the edge; the
      // picture's frame or the caller's clip cuts it. Each ends in a rounded scallop below 8% of
      // the height.
      for (let x = 0, i = 0; x < w; x += stripe, i += 1) aw += `<path d="M${num(x)} 0 h${num(stripe)} v${num(h * 0.08)} q${num(-stripe / 2)} ${num(stripe * 0.5)} ${num(-stripe)} 0 z" fill="${i % 2 ? '#FFFFFF' : theme.main}"/>`;
      s += aw + `<path d="M0 ${num(h * 0.08)} H${w}" stroke="${INK}" stroke-width="0" />`;
      break;
    }
    case 'forest': {
      s += path(`M0 ${num(h * 0.72)} Q${num(w * 0.25)} ${num(h * 0.6)} ${num(w * 0.5)} ${num(h * 0.7)} T${w} ${num(h * 0.66)} V${h} H0 Z`, '#8ACF8C', 0);
      s += path(`M0 ${num(h * 0.84)} Q${num(w * 0.3)} ${num(h * 0.76)} ${num(w * 0.6)} ${num(h * 0.84)} T${w} ${num(h * 0.8)} V${h} H0 Z`, '#6DBE74', 0);
      for (let i = 0; i < Math.max(3, Math.round(w / 110)); i += 1) {
        // The trees share the width evenly and are then shifted by up to 15 either way, so they
        // look scattered but do not bunch up. At a width of 300 there are three, around x 50, 150
        // and 250.
        const x = (i + 0.5) * (w / Math.max(3, Math.round(w / 110))) + (rand() - 0.5) * 30;
        const y = h * (0.62 + rand() * 0.08);
        const r = Math.min(w, h) * (0.07 + rand() * 0.04);
        s += rect(x - 5, y, 10, r * 1.4, 4, '#B9793F', 0, 'opacity=".85"') + circ(x, y, r, pick(rand, ['#5DBB6F', '#7ACB73', '#4DA862']), 0, 'opacity=".9"');
      }
      for (let i = 0; i < 4; i += 1) {
        // x is drawn before y, over the full width but only the upper half, which keeps the notes
        // above the hills.
        const x = rand() * w;
        const y = rand() * h * 0.5;
        s += stroke(`M${num(x)} ${num(y)} v-18 l12 -4 v16`, '#FFFFFF', 3, 'opacity=".85"') + ell(x - 4, y, 5, 4, '#FFFFFF', 0, 'opacity=".85"');
      }
      break;
    }
    case 'clouds': {
      s += path(`M0 ${num(h * 0.78)} L${num(w * 0.18)} ${num(h * 0.5)} L${num(w * 0.32)} ${num(h * 0.7)} L${num(w * 0.5)} ${num(h * 0.42)} L${num(w * 0.68)} ${num(h * 0.68)} L${num(w * 0.84)} ${num(h * 0.52)} L${w} ${num(h * 0.72)} V${h} H0 Z`, '#2F7A73', 0, 'opacity=".55"');
      for (let i = 0; i < 5; i += 1) {
        const x = rand() * w;
        const y = h * (0.15 + rand() * 0.7);
        const r = 10 + rand() * 12;
        s += stroke(`M${num(x - r * 2)} ${num(y)} h${num(r * 4)} M${num(x)} ${num(y)} m${num(-r)} 0 a${num(r * 0.6)} ${num(r * 0.6)} 0 1 1 ${num(r * 1.2)} 0 a${num(r * 0.6)} ${num(r * 0.6)} 0 1 1 ${num(r * 1.2)} 0`, '#FFFFFF', 3, 'opacity=".75"');
      }
      s += dots(10, [theme.accent, '#FFFFFF'], 2, 4);
      break;
    }
    case 'tech': {
      const step = 34;
      let grid = '';
      // A honeycomb: rows are 0.87 of a step apart, about 29.6, and odd rows are shifted by half a
      // step, 17. Both loops run one step past the edge so that no bare strip is left there.
      for (let y = 0, r = 0; y < h + step; y += step * 0.87, r += 1) {
        for (let x = r % 2 ? step / 2 : 0; x < w + step; x += step) {
          const pts = [];
          for (let k = 0; k < 6; k += 1) pts.push(`${num(x + Math.cos(((60 * k + 30) * Math.PI) / 180) * step * 0.5)} ${num(y + Math.sin(((60 * k + 30) * Math.PI) / 180) * step * 0.5)}`);
          // All hexagons are collected into one path, so the grid is a single element with one
          // opacity, rather than hundreds of shapes.
          grid += `M${pts.join(' L')} Z `;
        }
      }
      s += `<path d="${grid}" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity=".18"/>`;
      s += dots(12, [theme.main, theme.accent, '#FFFFFF'], 2, 4);
      break;
    }
    case 'sakura':
      for (let i = 0; i < Math.round((w * h) / 3000); i += 1) {
        const x = rand() * w;
        const y = rand() * h;
        s += ell(x, y, 6 + rand() * 5, 4 + rand() * 2, pick(rand, ['#FFB7CF', '#FFFFFF', '#FFD3E2']), 0, `transform="rotate(${Math.round(rand() * 180)} ${num(x)} ${num(y)})" opacity=".85"`);
      }
      break;
    case 'pets':
      // On 300 x 300 this gives 10 + 2 = 12 paw prints; the constant keeps a few on small panels
      // too.
      for (let i = 0; i < Math.round((w * h) / 9000) + 2; i += 1) {
        const x = rand() * w;
        const y = rand() * h;
        const k = 0.6 + rand() * 0.6;
        const c = pick(rand, ['#FFFFFF', '#FFD24D', theme.accent]);
        s += g(ell(0, 6, 9, 7, c, 0) + circ(-9, -6, 3.6, c, 0) + circ(-3, -10, 3.6, c, 0) + circ(4, -10, 3.6, c, 0) + circ(10, -5, 3.6, c, 0), `translate(${num(x)} ${num(y)}) scale(${num(k)}) rotate(${Math.round(rand() * 60 - 30)})`, 'opacity=".75"');
      }
      break;
    case 'lucky':
      for (let i = 0; i < Math.round((w * h) / 7000) + 3; i += 1) {
        const x = rand() * w;
        const y = rand() * h;
        const r = 6 + rand() * 8;
        // A coin with a square hole. The hole is only an outline, so the coin's colour shows
        // through it.
        s += circ(x, y, r, '#FFD24D', 3, 'opacity=".7"') + rect(x - r * 0.3, y - r * 0.3, r * 0.6, r * 0.6, 1, 'none', 2, 'opacity=".7"');
      }
      break;
    default:
      // Catches 'confetti' and any motif without a case, so a theme with a new motif still gets a
      // filled backdrop. 300 x 300 gives 30 pieces.
      for (let i = 0; i < Math.round((w * h) / 3000); i += 1) {
        const x = rand() * w;
        const y = rand() * h;
        s += rect(x, y, 5 + rand() * 6, 3 + rand() * 3, 1, pick(rand, ['#FF8FB1', '#7CCBFF', '#FFFFFF', '#8FE3B0']), 0, `transform="rotate(${Math.round(rand() * 180)} ${num(x)} ${num(y)})" opacity=".8"`);
      }
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// Picture kinds. Each returns { w, h, scale, body } in logical units; `scale` is the device scale.

/** The members' figure specs of a series, padded with made-up members to `n`. */
function lineup(info, n) {
  const series = info.seriesInfo;
  // Works on a copy, since the loops below push into it and the series description is shared with
  // other pictures. The series object itself must exist: kinds that call this need
  // info.seriesInfo.
  const specs = (series.memberSpecs ?? []).slice();
  for (const extra of series.extra ?? []) specs.push({ name: extra });
  let i = 1;
  // Made-up members are numbered from 1 and carry the number after that as their seed: the first
  // is named '...1' with seed 2. With fixed names and seeds, the same fillers come back in each
  // picture of the series.
  while (specs.length < n) specs.push({ name: `${series.short ?? series.name}${i++}`, seed: i });
  // Real members come first, so a small n shows these before any filler. The entry itself is
  // passed as options, which lets a member fix its species, body or hidden state.
  return specs.slice(0, n).map((m) => figureSpec(m.name, info.theme, m));
}

function place(content, x, y, size) {
  return g(content, `translate(${num(x)} ${num(y)}) scale(${num(size / 300)})`);
}

/** Ribbon banner with a title, centred at x. */
function ribbon(x, y, text, { size = 22, colour, w: width } = {}) {
  // `y` is the top of the band. Unless a width is given it follows the text: four Chinese
  // characters at 18 give 72 + 28.8 = 100.8, in a band 30.6 high.
  const tw = width ?? textWidth(text, size) + size * 1.6;
  const h = size * 1.7;
  const c = colour ?? YELLOW;
  let s = path(`M${num(x - tw / 2 - h * 0.5)} ${num(y + h * 0.15)} l${num(h * 0.55)} ${num(-h * 0.05)} l0 ${num(h * 0.8)} l${num(-h * 0.55)} ${num(h * 0.05)} l${num(h * 0.2)} ${num(-h * 0.45)} z`, darken(c, 0.2), 4);
  s += path(`M${num(x + tw / 2 + h * 0.5)} ${num(y + h * 0.15)} l${num(-h * 0.55)} ${num(-h * 0.05)} l0 ${num(h * 0.8)} l${num(h * 0.55)} ${num(h * 0.05)} l${num(-h * 0.2)} ${num(-h * 0.45)} z`, darken(c, 0.2), 4);
  // The band goes over the inner ends of the two darker tails, so they seem to fold away behind
  // it.
  s += rect(x - tw / 2, y, tw, h, h * 0.3, c, 5);
  s += label(x, y + h * 0.7, text, { size, fill: INK, outline: '', max: tw - size });
  return s;
}

/**
 * Looked up by the `kind` of a picture description, so the method names are part of the input
 * format. Entries may call each other for their `body`; the definitions of both then land in the
 * same picture.
 */
export const KINDS = {
  figure(info) {
    // The description doubles as the options, so its species, body, hidden, rare, big or seed go
    // straight into the figure.
    const spec = figureSpec(info.name, info.theme, info);
    return { w: 300, h: 300, scale: 2, body: figure(spec) };
  },

  capsulePrize(info) {
    const spec = figureSpec(info.name, info.theme, info);
    // A rare prize gets a gold shell; the others take the contrast colour of their series.
    const shell = info.rare ? '#FFD24D' : info.theme.pop;
    let s = '';
    s += ell(150, 280, 100, 10, INK, 0, 'opacity=".14"');
    if (info.rare) s += glow(150, 160, 140) + sparkle(40, 60, 14) + sparkle(262, 70, 10, YELLOW) + sparkle(270, 220, 12);
    // the opened top half lies behind, tilted
    s += g(path('M-70 0 A70 70 0 0 1 70 0 Z', shell) + path('M-52 -18 A54 54 0 0 1 -8 -52', 'none', 0, 'stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".8"') + rect(-72, -6, 144, 12, 6, darken(shell, 0.15), 5), 'translate(210 120) rotate(28)');
    // the clear bottom half the figure stands in: back rim, figure, then the front glass
    s += path('M70 206 A80 70 0 0 0 230 206 Z', '#DFF3FF', 6);
    s += ell(150, 206, 80, 12, '#C6E6FA', 5);
    // Shadow and aura are off, because the capsule has its own shadow, and the glow of a rare
    // prize was already drawn behind the whole capsule.
    s += place(figure(spec, { shadow: false, aura: false }), 45, 38, 210);
    // This front pane covers the figure's feet with 60% glass, which makes it appear to stand
    // inside. Its upper edge curves like the near side of the rim.
    s += path('M70 206 A80 70 0 0 0 230 206 Q150 226 70 206 Z', '#DFF3FF', 6, 'fill-opacity=".6"');
    s += stroke('M92 230 Q110 258 140 266', '#FFFFFF', 6, 'opacity=".9"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  goodsDetail(info) {
    const n = info.detail ?? 1;
    // The kind of the goods being detailed. An unknown one falls back to 'figure', and
    // 'goodsDetail' itself is ruled out because it would call itself without end.
    const base = info.baseKind && KINDS[info.baseKind] && info.baseKind !== 'goodsDetail' ? info.baseKind : 'figure';
    // `detail` is cleared so that a base kind which also reads it, such as lamp, draws its plain
    // picture without a caption strip of its own.
    const inner = KINDS[base]({ ...info, detail: undefined }).body;
    const t = info.theme;
    let s = `<rect width="300" height="300" fill="${linear([lighten(t.sky[1], 0.7), t.tint])}"/>`;
    s += backdrop(t, 300, 300, `d${n}${info.name}`, { sky: false });
    const caption = info.spec || info.seriesInfo?.spec || '';
    // The page number picks the layout in turns of three: 1, 4 and 7 are close-ups, 2 and 5 show
    // either selling points or two sides, and 3 and 6 show the size.
    if (n % 3 === 1) {
      // close-up: the picture large, cut by the frame
      s += circ(150, 140, 120, '#FFFFFF', 0, 'opacity=".7"');
      // Placed at 1.3 times its size with a negative offset, so the edges fall outside the picture
      // and are cut off.
      s += place(inner, -45, -40, 390);
      s += rect(14, 14, 86, 30, 15, INK, 0, 'opacity=".82"') + label(57, 35, '细节展示', { size: 15, fill: '#fff', outline: '' });
    } else if (n % 3 === 2 && base !== 'figure' && base !== 'capsulePrize') {
      // a product with its selling points as chips
      s += ell(150, 226, 110, 20, '#FFFFFF', 5);
      s += place(inner, 50, 30, 200);
      // The selling points are pieces of the caption, or of the name if there is none, split at
      // spaces and middle dots; the first three are used.
      const chips = (caption || info.name).split(/\s+|·/).filter(Boolean).slice(0, 3);
      chips.forEach((c, i) => {
        const w = Math.min(130, textWidth(c, 13) + 22);
        // Even chips start at x 8 and odd ones end at x 292, so they alternate between the sides
        // whatever their width.
        const x = i % 2 ? 292 - w : 8;
        const y = 54 + i * 58;
        s += rect(x, y, w, 26, 13, i % 2 ? t.main : YELLOW, 4) + label(x + w / 2, y + 18, c, { size: 13, fill: INK, outline: '', max: w - 14 });
      });
      s += rect(14, 14, 62, 30, 15, INK, 0, 'opacity=".82"') + label(45, 35, '亮点', { size: 15, fill: '#fff', outline: '' });
    } else if (n % 3 === 2) {
      // front and back side by side on a turntable
      s += ell(150, 250, 130, 24, '#FFFFFF', 5);
      // The second copy is mirrored: scale(-1 1) makes it run leftwards from x 294 to 114. The
      // first covers 6 to 186, so the two overlap in the middle.
      s += place(inner, 6, 60, 180) + g(place(inner, 0, 0, 180), 'translate(294 60) scale(-1 1)', 'opacity=".92"');
      s += rect(14, 14, 86, 30, 15, INK, 0, 'opacity=".82"') + label(57, 35, '多角度', { size: 15, fill: '#fff', outline: '' });
    } else {
      s += place(inner, 40, 34, 220);
      s += stroke('M268 64 V246 M260 64 h16 M260 246 h16', INK, 4);
      // Shows the size found in the caption, such as 约9cm, turned to run along the measuring line;
      // without one it shows a general word.
      s += label(268, 165, caption.match(/约\s*\d+\s*cm/)?.[0] ?? '实物', { size: 14, fill: INK, outline: '#fff', sw: 5, transform: 'rotate(90 268 160)' });
    }
    s += rect(0, 256, 300, 44, 0, INK, 0, 'opacity=".8"');
    // With a caption the title may fill 150 units, up to x 166, and the caption 110, from x 174,
    // so they cannot meet. Alone, the title gets 268.
    s += label(16, 284, info.title || info.name, { size: 16, fill: '#FFFFFF', outline: '', anchor: 'start', max: caption ? 150 : 268 });
    if (caption) s += label(284, 284, caption, { size: 12, fill: YELLOW, outline: '', anchor: 'end', max: 110 });
    return { w: 300, h: 300, scale: 2, body: s };
  },

  box(info) {
    const t = info.theme;
    const hero = lineup(info, 1)[0];
    const front = t.main;
    const side = darken(t.main, 0.22);
    let s = ell(150, 276, 110, 12, INK, 0, 'opacity=".14"');
    // three-quarter view: front face, right side, lid
    s += path('M58 92 L212 92 L212 268 L58 268 Z', front);
    s += path('M212 92 L262 70 L262 244 L212 268 Z', side);
    s += path('M58 92 L108 70 L262 70 L212 92 Z', lighten(t.main, 0.35));
    // The clip keeps the scenery on the front face. Its rectangle starts at 0 0 because the group
    // carrying it is already moved to (58, 92).
    s += g(backdrop(t, 154, 176, `box${info.name}`), 'translate(58 92)', `clip-path="${clip('<rect x="0" y="0" width="154" height="176"/>')}" opacity=".9"`);
    s += path('M58 92 L212 92 L212 268 L58 268 Z', 'none');
    s += place(figure(hero, { shadow: false, aura: false }), 68, 120, 134);
    s += rect(58, 96, 154, 34, 0, 'none', 0);
    s += label(135, 122, info.seriesInfo?.short ?? info.name, { size: 18, fill: YELLOW, max: 140 });
    s += rect(72, 236, 126, 22, 11, '#FFFFFF', 4) + label(135, 252, '盲盒 · 随机发货', { size: 12, fill: INK, outline: '' });
    // The skew is taken about the middle of the side face by moving that point to the origin and
    // back. The face rises 22 over 50 units, nearly 24 degrees, so the mark seems printed on it.
    s += label(237, 188, '?', { size: 56, fill: YELLOW, sw: 10, transform: 'translate(237 168) skewY(-24) translate(-237 -168)' });
    s += stroke('M66 104 V140', '#FFFFFF', 6, 'opacity=".7"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  closedBox(info) {
    // The picture of a box that is still closed in the series grid: the series' box with its
    // name on a label, so a grid of them reads as that series.
    const t = info.theme;
    const short = info.seriesInfo?.short ?? info.name;
    // Drawn in a 150 frame, unlike most kinds; closedBoxAt counts on that when it scales the
    // picture.
    let s = ell(75, 140, 54, 6, INK, 0, 'opacity=".14"');
    s += rect(20, 50, 110, 86, 12, t.main, 5);
    s += g(backdrop(t, 110, 86, `lg${info.name}`), 'translate(20 50)', `clip-path="${clip('<rect width="110" height="86" rx="12"/>')}" opacity=".6"`);
    s += rect(20, 50, 110, 86, 12, 'none', 5);
    // The lid is wider than the box and drawn after it, so it covers the upper edge; the ribbon
    // and bow then lie on the lid.
    s += rect(12, 32, 126, 26, 9, lighten(t.main, 0.25), 5);
    s += rect(67, 32, 16, 26, 0, YELLOW, 4);
    s += path('M75 32 C62 8 40 10 46 24 C50 32 64 33 75 32 Z M75 32 C88 8 110 10 104 24 C100 32 86 33 75 32 Z', YELLOW, 4);
    s += label(75, 104, '?', { size: 44, fill: YELLOW, sw: 9 });
    s += rect(30, 110, 90, 20, 10, '#FFFFFF', 4) + label(75, 125, short, { size: 12.5, fill: INK, outline: '', max: 78 });
    s += rect(26, 62, 8, 30, 4, '#FFFFFF', 0, 'opacity=".45"');
    return { w: 150, h: 150, scale: 2, body: s };
  },

  case(info) {
    const t = info.theme;
    // Six are asked for because the window below has six places and reads specs[0] to specs[5];
    // lineup fills up small series.
    const specs = lineup(info, 6);
    let s = ell(150, 280, 130, 12, INK, 0, 'opacity=".14"');
    s += path('M24 86 L236 86 L236 270 L24 270 Z', t.main);
    s += path('M236 86 L280 64 L280 246 L236 270 Z', darken(t.main, 0.22));
    s += path('M24 86 L68 64 L280 64 L236 86 Z', lighten(t.main, 0.35));
    s += g(backdrop(t, 212, 184, `case${info.name}`), 'translate(24 86)', `clip-path="${clip('<rect width="212" height="184"/>')}"`);
    s += path('M24 86 L236 86 L236 270 L24 270 Z', 'none');
    // the window with the boxes standing in two rows
    s += rect(40, 132, 180, 118, 10, '#FFFFFF', 5, 'fill-opacity=".9"');
    for (let i = 0; i < 6; i += 1) {
      // Three columns and two rows: box 4 is in column 1 of row 1, at x 50 + 56 = 106 and y 142 +
      // 52 = 194.
      const x = 50 + (i % 3) * 56;
      const y = 142 + Math.floor(i / 3) * 52;
      s += rect(x, y, 48, 44, 6, i % 2 ? t.pop : YELLOW, 4);
      s += place(figure(specs[i], { shadow: false, aura: false }), x + 4, y + 2, 40);
    }
    s += label(130, 118, info.seriesInfo?.short ?? info.name, { size: 22, fill: YELLOW, max: 190 });
    s += rect(160, 40, 96, 34, 17, '#FF5E7A', 5) + label(208, 63, `整盒${info.seriesInfo?.perBox ?? 12}只`, { size: 15, fill: '#FFFFFF', outline: '' });
    return { w: 300, h: 300, scale: 2, body: s };
  },

  card(info) {
    const t = info.theme;
    const specs = lineup(info, 3);
    let s = backdrop(t, 300, 300, `card${info.name}`);
    s += ell(150, 270, 130, 18, INK, 0, 'opacity=".18"');
    // The two companions are drawn first and without aura, so the lead figure stands in front of
    // them and is the only one that may glow.
    s += place(figure(specs[1], { aura: false }), 0, 76, 170) + place(figure(specs[2], { aura: false }), 130, 76, 170);
    s += place(figure(specs[0]), 46, 66, 210);
    return { w: 300, h: 300, scale: 2, body: s };
  },

  head(info) {
    const t = info.theme;
    const [hero] = lineup(info, 1);
    let s = backdrop(t, 300, 300, `head${info.name}`);
    s += circ(150, 140, 112, '#FFFFFF', 0, 'opacity=".22"');
    s += place(figure(hero), 30, 14, 240);
    s += ribbon(150, 246, info.seriesInfo?.name ?? info.name, { size: 20 });
    return { w: 300, h: 300, scale: 2, body: s };
  },

  video(info) {
    // Takes the finished head picture and lays a dark veil and a play button over it; spreading
    // `base` below keeps its size and scale.
    const base = KINDS.head(info);
    let s = base.body;
    s += `<rect width="300" height="300" fill="${INK}" opacity=".25"/>`;
    s += circ(150, 130, 42, '#FFFFFF', 6, 'fill-opacity=".92"') + path('M138 108 L174 130 L138 152 Z', INK, 5);
    return { ...base, body: s };
  },

  header(info) {
    return banner(info, { header: true });
  },

  banner(info) {
    // This calls the module's function of the same name, not this method: the name of a shorthand
    // method is not in scope inside its body.
    return banner(info, {});
  },

  seriesDetail(info) {
    const t = info.theme;
    const n = info.detail ?? 1;
    const W = 375;
    const H = 560;
    const series = info.seriesInfo;
    let s = backdrop(t, W, H, `detail${n}`);
    s += rect(16, 96, W - 32, H - 112, 22, '#FFFFFF', 5);
    s += label(W / 2, 58, series.name, { size: 30, fill: YELLOW, sw: 8, max: W - 40 });
    // Pages repeat in threes: detail 1 is the overview of the series, 2 the product data and 3 the
    // rules, and 4 starts again.
    const kind = (n - 1) % 3;
    if (kind === 0) {
      const specs = (series.memberSpecs ?? []).map((m) => figureSpec(m.name, t, m));
      // The overview shows the real members at their true number, without fillers; lineup steps in
      // only when the series lists none.
      const all = specs.length ? specs : lineup(info, 6);
      // The count leaves hidden editions out and mentions them separately.
      const head = `全系列 ${all.filter((x) => !x.hidden).length} 款${all.some((x) => x.hidden) ? ' + 隐藏款' : ''}`;
      s += ribbon(W / 2, 110, head, { size: 18 });
      // More members mean more columns: up to 4 stand in two, 5 to 9 in three, 10 or more in four.
      // The cells are square and shrink with it: 159.5, 106.3 or 79.75 wide.
      const cols = all.length > 9 ? 4 : all.length > 4 ? 3 : 2;
      const cell = (W - 56) / cols;
      all.forEach((spec, i) => {
        const x = 28 + (i % cols) * cell;
        const y = 160 + Math.floor(i / cols) * (cell + 30);
        s += rect(x + 4, y, cell - 8, cell - 8, 14, spec.hidden ? '#FFF3C4' : t.tint, 4);
        s += place(figure(spec, { aura: spec.hidden }), x + 6, y + 2, cell - 12);
        // The prefix is dropped because the tag on the cell already marks the figure as hidden,
        // and the name gets the room.
        s += label(x + cell / 2, y + cell + 12, spec.name.replace(/^隐藏款·/, ''), { size: 12.5, fill: INK, outline: '', max: cell - 6 });
        if (spec.hidden) s += rect(x + 8, y + 4, 38, 18, 9, '#FF5E7A', 0) + label(x + 27, y + 17, '隐藏', { size: 11, fill: '#fff', outline: '' });
      });
    } else if (kind === 1) {
      const [hero] = lineup(info, 1);
      s += ribbon(W / 2, 110, '产品信息', { size: 18 });
      s += circ(W / 2, 270, 100, t.tint, 0);
      s += place(figure(hero), W / 2 - 110, 160, 220);
      s += stroke(`M${W - 50} 186 V376 M${W - 58} 186 h16 M${W - 58} 376 h16`, INK, 4);
      const rows = [
        ['系列', series.name],
        ['尺寸', series.spec || '约9cm'],
        ['数量', `每盒${series.perBox ?? 12}个 · 随机发货`],
        ['适用', '15岁以上收藏'],
      ];
      rows.forEach(([k, v], i) => {
        const y = 412 + i * 32;
        s += rect(36, y - 20, 64, 26, 13, t.main, 0) + label(68, y - 2, k, { size: 14, fill: '#fff', outline: '' });
        s += label(112, y - 1, v, { size: 15, fill: INK, outline: '', anchor: 'start', max: W - 150 });
      });
    } else {
      s += ribbon(W / 2, 110, '购买须知', { size: 18 });
      const rules = ['每次购买随机获得一个盲盒', '拆盒后不支持退换', '商品图片仅供参考，以实物为准', '隐藏款随机掉落，抽中有惊喜'];
      rules.forEach((r, i) => {
        const y = 196 + i * 62;
        s += circ(52, y - 6, 16, i % 2 ? t.pop : YELLOW, 4) + label(52, y, String(i + 1), { size: 16, fill: INK, outline: '' });
        s += label(80, y, r, { size: 16, fill: INK, outline: '', anchor: 'start', max: W - 112 });
      });
      s += closedBoxAt(info, W / 2 - 60, 440, 120);
    }
    return { w: W, h: H, scale: 2, body: s };
  },

  badge(info) {
    const t = info.theme;
    let s = ell(150, 272, 90, 10, INK, 0, 'opacity=".14"');
    // The sky colours are swapped compared with backdrop, which puts the second one at the top of
    // the badge.
    s += circ(150, 150, 112, '#D9DEE8') + circ(150, 150, 96, linear([t.sky[1], t.sky[0]]), 5);
    // The group is moved by 54, so the clip centre at 96 lands on 150, the centre of the badge.
    // Its radius of 92 stays inside the inner disc of 96, which leaves the disc's outline free.
    s += g(backdrop(t, 192, 192, `badge${info.name}`, { sky: false }), 'translate(54 54)', `clip-path="${clip('<circle cx="96" cy="96" r="92"/>')}"`);
    s += star5(150, 136, 52, YELLOW, 6);
    s += ell(136, 138, 5, 6.5, INK, 0) + ell(164, 138, 5, 6.5, INK, 0) + stroke('M142 152 Q150 158 158 152', INK, 4);
    s += ribbon(150, 196, info.seriesInfo?.short ?? info.name, { size: 16 });
    s += stroke('M84 96 Q104 64 140 54', '#FFFFFF', 9, 'opacity=".75"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  badgeSet(info) {
    const t = info.theme;
    let s = ell(150, 276, 120, 10, INK, 0, 'opacity=".14"');
    // The bar has four round corners; the plain strip over its lower half squares off the bottom
    // ones, and the line redraws the edge there.
    s += rect(30, 40, 240, 228, 18, t.tint, 6) + rect(30, 40, 240, 44, 18, t.main, 6) + rect(30, 66, 240, 18, 0, t.main, 0) + stroke('M30 84 H270', INK, 6);
    s += label(150, 72, '整端限定', { size: 20, fill: YELLOW });
    const specs = lineup(info, 4);
    specs.forEach((spec, i) => {
      const x = 92 + (i % 2) * 116;
      const y = 132 + Math.floor(i / 2) * 92;
      s += circ(x, y, 42, '#D9DEE8') + circ(x, y, 35, i % 2 ? t.pop : YELLOW, 4);
      // The clip circle is in page coordinates, which works because the group has no transform;
      // the figure's own move and scale sit on a group inside it.
      s += g(place(figure(spec, { shadow: false, aura: false }), x - 50, y - 40, 100), '', `clip-path="${clip(`<circle cx="${x}" cy="${y}" r="33"/>`)}"`);
    });
    return { w: 300, h: 300, scale: 2, body: s };
  },

  stand(info) {
    const t = info.theme;
    // A given figureInfo decides who stands here, with its own theme if it has one; otherwise it
    // is the first member of the series.
    const spec = info.figureInfo ? figureSpec(info.figureInfo.name, info.figureInfo.theme ?? t, info.figureInfo) : lineup(info, 1)[0];
    let s = ell(150, 280, 110, 10, INK, 0, 'opacity=".14"');
    s += path('M70 262 L230 262 L250 282 L50 282 Z', '#E8F4FF', 5, 'fill-opacity=".9"');
    s += rect(54, 20, 192, 246, 28, '#FFFFFF', 5, 'fill-opacity=".35"');
    s += g(backdrop(t, 176, 230, `stand${info.name}`), 'translate(62 28)', `clip-path="${clip('<rect width="176" height="230" rx="22"/>')}"`);
    s += place(figure(spec), 58, 62, 184);
    s += label(150, 58, info.seriesInfo?.short ?? '', { size: 18, fill: YELLOW, max: 160 });
    s += stroke('M70 40 L96 28 M70 66 L130 32', '#FFFFFF', 6, 'opacity=".75"');
    // The outline of the acrylic panel again, since the panel's contents may have covered it.
    s += rect(54, 20, 192, 246, 28, 'none', 5);
    return { w: 300, h: 300, scale: 2, body: s };
  },

  stickers(info) {
    const t = info.theme;
    const specs = lineup(info, 6);
    let s = ell(150, 282, 110, 10, INK, 0, 'opacity=".14"');
    // `pack` switches to the closed pouch and returns early; without it the open sheet with all
    // six stickers is drawn.
    if (info.pack) {
      s += path('M60 30 L240 30 L232 276 L68 276 Z', t.main);
      s += rect(60, 22, 180, 22, 6, darken(t.main, 0.15), 5) + stroke('M64 33 h172', '#FFFFFF', 3, 'stroke-dasharray="4 6"');
      s += rect(84, 70, 132, 132, 66, '#FFFFFF', 5);
      s += place(figure(specs[0], { shadow: false, aura: false }), 86, 70, 128);
      s += label(150, 238, '贴纸包', { size: 24, fill: YELLOW });
      s += g(place(figure(specs[1], { shadow: false, aura: false }), 0, 0, 70), 'translate(196 180) rotate(14)');
      return { w: 300, h: 300, scale: 2, body: s };
    }
    s += rect(36, 26, 228, 250, 16, '#FFFFFF', 6);
    s += rect(36, 26, 228, 40, 16, t.main, 6) + rect(36, 50, 228, 16, 0, t.main, 0) + stroke('M36 66 H264', INK, 6);
    s += label(150, 54, info.name.slice(0, 8), { size: 17, fill: '#FFFFFF', max: 200 });
    specs.forEach((spec, i) => {
      const x = 78 + (i % 3) * 72;
      const y = 108 + Math.floor(i / 3) * 94;
      s += circ(x, y + 16, 32, i % 2 ? t.tint : lighten(t.pop, 0.6), 4, 'stroke-dasharray="7 5"');
      s += place(figure(spec, { shadow: false, aura: false }), x - 34, y - 20, 68);
    });
    return { w: 300, h: 300, scale: 2, body: s };
  },

  displayCase(info) {
    const t = info.theme;
    // A case sold without a series gets a substitute one with no members, so lineup makes up six
    // figures named 展示1 to 展示6 rather than failing on a missing seriesInfo.
    const specs = lineup({ ...info, seriesInfo: info.seriesInfo?.memberSpecs?.length ? info.seriesInfo : { short: '展示', memberSpecs: [] } }, 6);
    let s = ell(150, 278, 130, 10, INK, 0, 'opacity=".14"');
    s += path('M26 78 L244 78 L244 268 L26 268 Z', '#EAF6FF', 6, 'fill-opacity=".8"');
    s += path('M244 78 L280 58 L280 244 L244 268 Z', '#D6ECFF', 6, 'fill-opacity=".8"');
    s += path('M26 78 L62 58 L280 58 L244 78 Z', '#F4FAFF', 6, 'fill-opacity=".9"');
    for (let i = 0; i < 6; i += 1) {
      const x = 38 + (i % 3) * 68;
      const y = 88 + Math.floor(i / 3) * 88;
      s += rect(x, y, 60, 80, 6, '#FFFFFF', 4, 'fill-opacity=".6"');
      s += place(figure(specs[i], { shadow: false, aura: false }), x + 2, y + 14, 56);
      s += rect(x + 6, y + 70, 48, 6, 3, t.main, 0, 'opacity=".5"');
    }
    s += stroke('M36 90 L60 70 M36 120 L90 72', '#FFFFFF', 6, 'opacity=".9"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  cup(info) {
    const t = info.theme;
    let s = ell(150, 280, 80, 10, INK, 0, 'opacity=".14"');
    s += rect(96, 36, 108, 36, 14, '#D9DEE8');
    s += path('M90 76 L210 76 L202 262 Q150 276 98 262 Z', linear([t.sky[0], t.sky[1]]));
    // The clip repeats the cup's outline relative to the group: 90 + 8 = 98 and 76 + 186 = 262
    // match the path above, so a change to one needs the same change in the other. The seed is
    // fixed, so cups of one theme share their pattern.
    s += g(backdrop(t, 120, 190, 'cup', { sky: false }), 'translate(90 76)', `clip-path="${clip('<path d="M0 0 L120 0 L112 186 Q60 200 8 186 Z"/>')}"`);
    s += path('M90 76 L210 76 L202 262 Q150 276 98 262 Z', 'none');
    s += rect(86, 66, 128, 18, 8, '#EEF1F6');
    s += place(figure(lineup(info, 1)[0], { shadow: false, aura: false }), 102, 120, 96);
    s += label(150, 244, info.seriesInfo?.short ?? '', { size: 14, fill: YELLOW, max: 96 });
    s += stroke('M104 96 L100 236', '#FFFFFF', 7, 'opacity=".6"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  lamp(info) {
    const t = info.theme;
    // 0 is the plain product picture, 1 the night scene with a wider glow and 2 or more the plain
    // scene; any number but 0 adds the caption strip.
    const n = info.detail ?? 0;
    let s = '';
    if (n === 1) s += `<rect width="300" height="300" fill="${linear(['#1B1F3B', '#3A3F7A'])}"/>` + backdrop(themeOf('star'), 300, 300, 'lampnight', { sky: false });
    s += ell(150, 272, 96, 10, INK, 0, 'opacity=".18"');
    s += glow(150, 138, n === 1 ? 150 : 120);
    s += path('M96 244 L204 244 L216 270 L84 270 Z', '#FFFFFF') + rect(96, 236, 108, 14, 6, t.main, 5);
    s += crescent(150, 130, 96, '#FFF1A6', 7);
    s += g(place(figure(lineup(info, 1)[0], { shadow: false, aura: false }), 0, 0, 120), 'translate(120 96)');
    s += star5(212, 70, 16, YELLOW, 5) + star5(236, 126, 10, YELLOW, 4);
    s += rope('M204 262 Q250 262 262 290', '#FFFFFF', 4);
    if (n) {
      s += rect(0, 256, 300, 44, 0, INK, 0, 'opacity=".8"');
      s += label(16, 284, info.name, { size: 16, fill: '#fff', outline: '', anchor: 'start' });
      if (info.spec) s += label(284, 284, info.spec, { size: 12, fill: YELLOW, outline: '', anchor: 'end', max: 130 });
    }
    return { w: 300, h: 300, scale: 2, body: s };
  },

  pillow() {
    // A cushion in the shape of a cat's head; the ragdoll's dark "seal point" mask and ears.
    const cream = '#F8F0E6';
    const point = '#8C6A55';
    let s = ell(150, 272, 122, 12, INK, 0, 'opacity=".14"');
    // Kept in a variable because it is used twice: filled first, then as a bare outline over the
    // ear and face patches.
    const outline = 'M40 120 L46 44 Q48 34 58 38 L112 66 Q150 58 188 66 L242 38 Q252 34 254 44 L260 120 Q276 176 246 224 Q206 262 150 262 Q94 262 54 224 Q24 176 40 120 Z';
    s += path(outline, cream);
    s += path('M56 54 L102 74 Q78 86 62 108 Z', point, 0) + path('M244 54 L198 74 Q222 86 238 108 Z', point, 0);
    s += ell(150, 176, 74, 56, point, 0, 'opacity=".85"');
    s += ell(150, 196, 40, 30, cream, 0);
    s += path(outline, 'none');
    for (const side of [-1, 1]) {
      const x = 150 + side * 40;
      s += ell(x, 168, 15, 17, '#7CC4F5', 5) + ell(x, 170, 6, 10, INK, 0) + circ(x + 4, 161, 4.5, '#FFFFFF', 0);
      s += stroke(`M${150 + side * 66} 196 l${side * 34} -6 M${150 + side * 66} 206 l${side * 34} 4`, INK, 3.5);
    }
    s += path('M142 188 L158 188 L150 197 Z', '#FF9FB4', 3.5) + stroke('M138 204 Q144 212 150 204 Q156 212 162 204', INK, 4);
    s += ell(96, 210, 14, 8, '#FF9DB5', 0, 'opacity=".6"') + ell(204, 210, 14, 8, '#FF9DB5', 0, 'opacity=".6"');
    s += stroke('M58 132 Q48 176 70 214 Q104 250 150 250 Q196 250 230 214 Q252 176 242 132', INK, 2.5, 'stroke-dasharray="5 6" opacity=".5"');
    s += stroke('M70 90 Q96 80 118 80', '#FFFFFF', 7, 'opacity=".8"');
    return { w: 300, h: 300, scale: 2, body: s };
  },

  capsuleMachine(info) {
    const t = info.theme;
    const rand = rngOf(`machine${info.name}`);
    const W = 300;
    const H = 400;
    let s = ell(150, 388, 120, 10, INK, 0, 'opacity=".16"');
    s += rect(60, 360, 180, 24, 10, darken(t.main, 0.25));
    s += path('M52 212 L248 212 L238 364 L62 364 Z', t.main);
    s += rect(40, 198, 220, 30, 14, darken(t.main, 0.15));
    // the globe with capsules
    s += circ(150, 112, 104, '#E8F6FF', 6, 'fill-opacity=".9"');
    const colours = [t.pop, YELLOW, '#7CCBFF', '#8FE3B0', '#FF8FB1', '#C9B8FF'];
    const caps = [];
    // a heap: rows of capsules filling the globe from the bottom up to about its middle
    for (let row = 0; row < 5; row += 1) {
      // Rows go up from y 196 in steps of 26 to y 92.
      const y = 196 - row * 26;
      // Half the width of the globe at this height, from its radius of 100 about y 112, less 14 to
      // keep capsules off the glass. At y 196 it is sqrt(10000 - 7056), about 54, so 40 remain.
      // Math.max guards the root against a negative value.
      const half = Math.sqrt(Math.max(0, 100 ** 2 - (y - 112) ** 2)) - 14;
      for (let x = 150 - half + (row % 2) * 16; x <= 150 + half; x += 34) caps.push([x + (rand() - 0.5) * 8, y + (rand() - 0.5) * 8, 17 + rand() * 3, pick(rand, colours)]);
    }
    // Lowest first, so that higher capsules overlap those below. The rotations are drawn from the
    // stream after this, so the order also decides which capsule gets which angle.
    caps.sort((a, b) => b[1] - a[1]);
    const globeClip = clip('<circle cx="150" cy="112" r="100"/>');
    let inside = '';
    for (const [x, y, r, c] of caps) inside += g(path(`M${-r} 0 A${r} ${r} 0 0 1 ${r} 0 Z`, c, 4) + path(`M${-r} 0 A${r} ${r} 0 0 0 ${r} 0 Z`, '#FFFFFF', 4), `translate(${num(x)} ${num(y)}) rotate(${Math.round(rand() * 180)})`);
    s += g(inside, '', `clip-path="${globeClip}"`);
    s += circ(150, 112, 104, 'none', 6);
    s += stroke('M76 66 Q96 30 140 18', '#FFFFFF', 10, 'opacity=".85"');
    s += rect(96, 4, 108, 22, 10, darken(t.main, 0.15));
    // name plate, knob, coin slot and outlet
    s += rect(70, 236, 160, 40, 12, '#FFFFFF', 5);
    s += label(150, 264, info.name.replace(/扭蛋机$/, ''), { size: 22, fill: INK, outline: '', max: 146 });
    s += circ(112, 316, 26, YELLOW) + rect(96, 310, 32, 12, 6, '#FFFFFF', 4);
    s += rect(170, 296, 44, 48, 10, darken(t.main, 0.35), 5) + path('M176 330 A16 10 0 0 1 208 330 Z', '#FFFFFF', 0, 'opacity=".3"');
    s += rect(136, 300, 12, 30, 6, INK, 0);
    s += sparkle(34, 40, 12, YELLOW, 3) + sparkle(268, 60, 9, '#FFFFFF', 3) + sparkle(270, 180, 11, YELLOW, 3);
    return { w: W, h: H, scale: 2, body: s };
  },

  slotMachine(info) {
    const t = info.theme;
    let s = ell(150, 390, 130, 10, INK, 0, 'opacity=".16"');
    s += rect(36, 96, 220, 276, 26, t.main);
    s += rect(56, 40, 180, 70, 30, YELLOW) + label(146, 88, info.name.replace(/老虎机$/, ''), { size: 26, fill: t.main, outline: '#FFFFFF', sw: 6, max: 156 });
    for (let i = 0; i < 7; i += 1) s += circ(70 + i * 25, 48, 4.5, i % 2 ? '#FFFFFF' : '#FFB23F', 0);
    s += rect(54, 132, 184, 110, 16, '#FFFFFF');
    const icons = [
      (x, y) => path(`M${x - 20} ${y + 20} Q${x - 24} ${y - 6} ${x - 8} ${y - 12} L${x - 12} ${y - 22} L${x + 12} ${y - 22} L${x + 8} ${y - 12} Q${x + 24} ${y - 6} ${x + 20} ${y + 20} Z`, '#FF5E4E', 5) + label(x, y + 12, '福', { size: 18, fill: YELLOW, outline: '' }),
      (x, y) => circ(x, y, 22, '#FFD24D') + rect(x - 7, y - 7, 14, 14, 2, '#FFFFFF', 4),
      (x, y) => label(x, y + 18, '7', { size: 50, fill: '#FF5E4E', sw: 8 }),
    ];
    let reels = '';
    for (let i = 0; i < 3; i += 1) {
      const x = 86 + i * 60;
      if (i < 2) reels += stroke(`M${x + 30} 132 V242`, '#E4E7EE', 3);
      // Reel i stops on icon i, so the three symbols on the line differ. The faint one above is
      // the next in the list, and the third reel wraps round to the first.
      reels += icons[i](x, 186);
      // the next symbol of each reel shows faintly above the winning line
      reels += g(icons[(i + 1) % 3](x, 134), '', 'opacity=".25"');
    }
    // Cuts off the upper part of the faint symbols, which reach beyond the window at y 132.
    s += g(reels, '', `clip-path="${clip('<rect x="54" y="132" width="184" height="110" rx="16"/>')}"`);
    s += rect(54, 132, 184, 110, 16, 'none');
    s += stroke('M60 187 H232', '#FF5E4E', 3, 'stroke-dasharray="6 6"');
    s += rect(62, 262, 168, 36, 18, darken(t.main, 0.25)) + label(146, 287, '三连必中', { size: 18, fill: YELLOW, outline: '' });
    for (let i = 0; i < 3; i += 1) s += circ(96 + i * 50, 330, 15, [YELLOW, '#7CCBFF', '#8FE3B0'][i]);
    s += rope('M256 220 L280 220 L280 126', '#D9DEE8', 8) + circ(280, 116, 17, '#FF5E4E');
    s += rect(60, 350, 172, 14, 7, darken(t.main, 0.35), 0);
    s += sparkle(26, 40, 12, YELLOW, 3) + sparkle(276, 52, 10, YELLOW, 3);
    return { w: 300, h: 400, scale: 2, body: s };
  },

  machineLogo(info) {
    const t = info.theme;
    const name = info.name;
    // Longer names get smaller type: four characters could take 57.5 and are held to 54, six get
    // about 38. Short names count as at least two.
    const size = Math.min(54, 230 / Math.max(2, [...name].length));
    let s = '';
    s += rect(10, 18, 280, 88, 44, t.main, 6);
    s += rect(18, 26, 264, 34, 17, '#FFFFFF', 0, 'opacity=".25"');
    s += label(150, 62 + size * 0.36, name, { size, fill: YELLOW, sw: size / 3.4, max: 236, spacing: 2 });
    const capsule = (x, y, c, rot) => g(path('M-14 0 A14 14 0 0 1 14 0 Z', c, 4) + path('M-14 0 A14 14 0 0 0 14 0 Z', '#FFFFFF', 4), `translate(${x} ${y}) rotate(${rot})`);
    s += capsule(24, 24, t.pop, -30) + capsule(276, 100, YELLOW, 20);
    s += sparkle(268, 20, 10, YELLOW, 3) + sparkle(30, 104, 8, '#FFFFFF', 3);
    return { w: 300, h: 124, scale: 2, body: s };
  },

  machineHome(info) {
    const t = info.theme;
    const W = 345;
    const H = 150;
    let s = `<rect width="${W}" height="${H}" rx="16" fill="${linear([t.sky[0], t.sky[1]], 0, 0, 1, 1)}"/>`;
    s += g(backdrop(t, W, H, `home${info.name}`, { sky: false }), '', `clip-path="${clip(`<rect width="${W}" height="${H}" rx="16"/>`)}"`);
    // The capsule machine gets the short series name for its plate, as info.name is already the
    // title of this card.
    const machine = info.machine === 'slot' ? KINDS.slotMachine(info) : KINDS.capsuleMachine({ ...info, name: info.seriesInfo?.short ?? info.name });
    // At 0.34 the 300 x 400 machine measures 102 x 136, which fits the height of 150 with 8 above
    // it.
    s += g(machine.body, `translate(${W - 122} 8) scale(0.34)`);
    s += label(20, 64, info.name, { size: 27, fill: YELLOW, sw: 7, anchor: 'start', max: W - 150 });
    // The pill grows with the text up to W - 150 = 195; from there the text is squeezed to 171,
    // which leaves a margin on both sides.
    if (info.sub) s += rect(20, 80, Math.min(W - 150, textWidth(info.sub, 14) + 24), 28, 14, '#FFFFFF', 4) + label(32, 99, info.sub, { size: 14, fill: INK, outline: '', anchor: 'start', max: W - 174 });
    s += rect(20, 118, 86, 22, 11, INK, 0) + label(63, 134, '立即开扭 ›', { size: 12, fill: '#FFFFFF', outline: '' });
    return { w: W, h: H, scale: 2, body: s };
  },

  tierTag(info) {
    const name = info.name;
    const level = info.level ?? 5;
    const colours = { 1: ['#FFD24D', '#FF9F1C'], 2: ['#CFE3FF', '#7FA8E8'], 3: ['#FFC2D6', '#FF7FA6'], 4: ['#B8F0C9', '#4FC27A'], 8: ['#D9C2FF', '#8E63E8'], 9: ['#FFB0A6', '#FF5E4E'] };
    // Levels without an entry, including the default 5, use the yellow pair.
    const [c1, c2] = colours[level] ?? ['#FFE747', '#FFB800'];
    let s = '';
    s += path('M34 70 L22 112 L40 104 L50 118 L58 74 Z', c2, 4) + path('M66 70 L78 112 L60 104 L50 118 L42 74 Z', c2, 4);
    let burst = '';
    for (let i = 0; i < 16; i += 1) {
      const a = (i * 22.5 * Math.PI) / 180;
      // The radius switches between 44 and 38 every 22.5 degrees, giving a seal with eight blunt
      // points. Even steps are the outer ones, and step 0 opens the path with M.
      const r = i % 2 ? 38 : 44;
      burst += `${i ? 'L' : 'M'}${num(50 + Math.cos(a) * r)} ${num(50 + Math.sin(a) * r)} `;
    }
    s += path(`${burst}Z`, c1, 5);
    s += circ(50, 50, 30, linear([lighten(c1, 0.3), c2]), 4);
    if (level === 9) {
      s += rect(34, 44, 32, 22, 3, '#FFFFFF', 4) + rect(31, 36, 38, 10, 3, '#FFFFFF', 4) + rect(46, 36, 8, 30, 0, '#FF5E4E', 0) + path('M50 36 C44 26 36 28 38 33 Z M50 36 C56 26 64 28 62 33 Z', '#FF5E4E', 3);
      s += label(50, 88, name, { size: 14, fill: '#FFFFFF', sw: 4 });
    } else {
      const letter = name.replace(/赏$/, '');
      // 'A赏' leaves the single letter A at 32; anything longer drops to 16 and sits higher, with 赏
      // on its own line below either way.
      const size = letter.length > 1 ? 16 : 32;
      s += label(50, letter.length > 1 ? 52 : 58, letter, { size, fill: '#FFFFFF', sw: size / 4.5, max: 52 });
      s += label(50, letter.length > 1 ? 70 : 76, '赏', { size: 13, fill: INK, outline: '#FFFFFF', sw: 4 });
    }
    s += stroke('M30 38 Q36 26 48 22', '#FFFFFF', 4, 'opacity=".8"');
    return { w: 100, h: 120, scale: 2, body: s };
  },

  typeTag(info) {
    const rare = (info.level ?? 1) > 1;
    const c = rare ? linear(['#FFD24D', '#FF8F3C'], 0, 0, 1, 0) : linear(['#8FD0FF', '#5C9DFF'], 0, 0, 1, 0);
    let s = rect(3, 3, 114, 42, 21, c, 5);
    s += rect(12, 9, 60, 10, 5, '#FFFFFF', 0, 'opacity=".35"');
    s += (rare ? star5(26, 24, 11, '#FFFFFF', 4) : circ(26, 24, 9, '#FFFFFF', 4));
    s += label(74, 32, info.name, { size: 19, fill: '#FFFFFF', sw: 5, max: 74 });
    return { w: 120, h: 48, scale: 2, body: s };
  },

  marketIcon(info) {
    // Without an icon the name's hash picks one, so an item keeps the same icon. An icon value
    // other than 'badge' or 'plush' is drawn as the cat figure.
    const icon = info.icon ?? pick(rngOf(info.name), ['figure', 'badge', 'plush']);
    const t = themeOf('score');
    let s = rect(4, 4, 92, 92, 28, icon === 'plush' ? '#FFD6E0' : icon === 'badge' ? '#D6ECFF' : '#FFF3A6', 5);
    if (icon === 'badge') {
      // an acrylic stand behind a round pin badge
      s += path('M44 80 L88 80 L92 88 L40 88 Z', '#E8F4FF', 4);
      s += rect(50, 18, 34, 62, 8, '#FFFFFF', 4) + rect(55, 23, 24, 52, 5, '#8FD0FF', 0) + star5(67, 46, 10, YELLOW, 3);
      s += circ(38, 60, 24, '#D9DEE8', 4) + circ(38, 60, 17, '#FF8FB1', 4) + path('M38 70 C26 60 28 52 33 52 C36 52 38 55 38 57 C38 55 40 52 43 52 C48 52 50 60 38 70 Z', '#FFFFFF', 3);
    } else if (icon === 'plush') {
      s += circ(50, 22, 8, 'none', 4) + stroke('M50 30 v8', INK, 4);
      s += place(figure(figureSpec('团子', t, { species: 'bear', body: '#FFFFFF', seed: 1 }), { shadow: false, aura: false }), 12, 26, 76);
    } else {
      s += place(figure(figureSpec('手办', t, { species: 'cat', body: YELLOW, seed: 2 }), { shadow: false, aura: false }), 8, 10, 84);
    }
    return { w: 100, h: 100, scale: 2, body: s };
  },

  adventure(info) {
    const scene = info.scene ?? pick(rngOf(info.name), ['sea', 'forest']);
    let s = '';
    if (scene === 'sea') {
      s += `<rect width="300" height="300" fill="${linear(['#58C7F2', '#1F4E9C'])}"/>`;
      for (let i = 0; i < 5; i += 1) s += `<path d="M${40 + i * 60} 0 L${10 + i * 60} 300 L${60 + i * 60} 300 Z" fill="#FFFFFF" opacity=".07"/>`;
      s += path('M0 262 Q60 240 120 258 T240 252 T300 258 V300 H0 Z', '#F3D9A4', 0);
      s += rope('M36 262 Q28 226 44 200 Q30 180 40 150', '#4FC27A', 7) + rope('M262 262 Q272 230 256 206', '#4FC27A', 7);
      s += rect(196, 226, 64, 42, 8, '#C98B5A') + path('M196 236 Q228 206 260 236', '#E0A877', 5) + rect(222, 238, 12, 14, 3, YELLOW, 4);
      for (const [x, y, r] of [[72, 90, 10], [88, 60, 7], [230, 110, 12], [246, 80, 7]]) s += circ(x, y, r, '#FFFFFF', 3, 'fill-opacity=".3"');
      s += g(path('M0 0 Q20 -14 40 0 Q20 14 0 0 Z', '#FFB23F', 4) + path('M40 0 L52 -10 L52 10 Z', '#FFB23F', 4) + circ(10, -2, 2.5, INK, 0), 'translate(40 150)');
      const diver = figureSpec('深海探险家', themeOf('deep_space'), { species: 'bear', body: '#FFE08A' });
      // The name is swapped after the spec is built: species, body and face keep what the first
      // name gave, while figure looks up props by the new one, which brings the helmet and the
      // balloon.
      s += place(figure({ ...diver, name: '宇航 探险' }), 60, 66, 190);
    } else {
      s += `<rect width="300" height="300" fill="${linear(['#BDEBC4', '#5DB374'])}"/>`;
      s += backdrop(themeOf('senlin'), 300, 300, 'adv', { sky: false });
      s += g(ell(0, 0, 26, 16, '#FF5E4E') + circ(-10, -4, 4, '#FFFFFF', 0) + circ(8, -6, 3, '#FFFFFF', 0) + rect(-7, 6, 14, 20, 5, '#FFF4E0', 5), 'translate(50 250)');
      s += g(ell(0, 0, 20, 12, '#FFB23F') + rect(-5, 4, 10, 16, 4, '#FFF4E0', 5), 'translate(256 258)');
      const explorer = figureSpec('森林旅人', themeOf('senlin'), { species: 'fox' });
      s += place(figure(explorer), 50, 46, 200);
    }
    return { w: 300, h: 300, scale: 2, body: s };
  },

  avatar(info) {
    const rand = rngOf(`avatar${info.name}`);
    // The theme comes from the name as well, so a user name gets the same colours and animal each
    // time.
    const t = themeOf(pick(rand, ['xinghe', 'tianxin', 'senlin', 'mengchong', 'siji']));
    let s = `<circle cx="50" cy="50" r="50" fill="${linear([t.sky[0], t.sky[1]])}"/>`;
    const spec = figureSpec(info.name, t, { seed: 'avatar' });
    // Two groups: the inner one scales the 300 frame to 120 and shifts it, and the outer one has
    // no transform, so the clip circle is measured in the 100 x 100 picture.
    s += g(g(figure(spec, { shadow: false, aura: false }), 'translate(-10 6) scale(0.4)'), '', `clip-path="${clip('<circle cx="50" cy="50" r="50"/>')}"`);
    return { w: 100, h: 100, scale: 2, body: s };
  },
};

function closedBoxAt(info, x, y, size) {
  return g(KINDS.closedBox(info).body, `translate(${num(x)} ${num(y)}) scale(${num(size / 150)})`);
}

/** Banners (home carousel, 5:3 crop) and series headers (wider crop) share one 750 x 400 layout. */
function banner(info, { header = false }) {
  const t = info.theme;
  const W = 375;
  const H = 200;
  // 'sign' and 'adventure' are complete layouts that return early and never reach lineup, so such
  // banners need no seriesInfo; any other value falls through to the figures of the series.
  const scene = info.scene;
  let s = backdrop(t, W, H, `banner${info.name}`);
  const title = info.title ?? info.name;
  const sub = info.sub;
  if (scene === 'sign') {
    s = `<rect width="${W}" height="${H}" fill="${linear(['#FFE747', '#FFB84D'], 0, 0, 1, 1)}"/>` + backdrop(themeOf('score'), W, H, 'sign', { sky: false });
    s += g(rect(0, 12, 110, 100, 14, '#FFFFFF') + rect(0, 12, 110, 30, 14, '#FF5E4E') + rect(0, 30, 110, 12, 0, '#FF5E4E', 0) + stroke('M0 42 H110', INK, 5) + rect(22, 0, 10, 24, 5, '#D9DEE8', 4) + rect(78, 0, 10, 24, 5, '#D9DEE8', 4) + stroke('M34 78 L50 94 L80 60', '#4FC27A', 10), 'translate(238 48) rotate(8)');
    s += star5(226, 46, 16, '#FFFFFF', 5) + star5(350, 160, 12, '#FFFFFF', 4) + sparkle(214, 150, 10, '#FFFFFF', 3);
    s += place(figure(figureSpec('签到小熊', themeOf('mengchong'), { species: 'bear', body: '#FFFFFF' })), 150, 64, 130);
    s += label(40, 94, title, { size: 36, fill: '#FFFFFF', sw: 9, anchor: 'start', max: 180 });
    if (sub) s += rect(40, 112, textWidth(sub, 16) + 28, 32, 16, INK, 0) + label(54, 134, sub, { size: 16, fill: YELLOW, outline: '', anchor: 'start' });
    return { w: W, h: H, scale: 2, body: s };
  }
  if (scene === 'adventure') {
    s = `<rect width="${W}" height="${H}" fill="${linear(['#3B2F7A', '#E0567A'], 0, 0, 1, 1)}"/>` + backdrop(themeOf('xinghe'), W, H, 'adv', { sky: false });
    // face-down cards fanned out, each showing the left part with its "?", and one turned up
    const back = (x, y, rot) =>
      g(rect(-32, -46, 64, 92, 10, YELLOW) + rect(-25, -39, 50, 78, 6, 'none', 3, 'stroke-dasharray="5 5"') + label(-9, 12, '?', { size: 30, fill: '#FFFFFF', sw: 7 }), `translate(${x} ${y}) rotate(${rot})`);
    // Each card is drawn over the right part of the one before it.
    s += back(222, 118, -16) + back(252, 108, -6) + back(282, 104, 4);
    s += g(
      rect(-34, -48, 68, 96, 10, '#FFFFFF') + rect(-28, -42, 56, 60, 6, themeOf('star').tint, 0) + place(figure(figureSpec('彗星猫', themeOf('star'))), -32, -44, 64) + rect(-24, 26, 48, 16, 8, '#FF5E4E', 0) + label(0, 38.5, '特价', { size: 11, fill: '#fff', outline: '' }),
      'translate(318 112) rotate(12)',
    );
    s += label(30, 90, title, { size: 38, fill: YELLOW, sw: 9, anchor: 'start', max: 180 });
    if (sub) s += rect(30, 110, textWidth(sub, 15) + 28, 30, 15, '#FFFFFF', 4) + label(44, 130, sub, { size: 15, fill: INK, outline: '', anchor: 'start' });
    return { w: W, h: H, scale: 2, body: s };
  }
  const specs = lineup(info, 5);
  if (header) {
    // A row of the series' figures; the screen lays its title bar over the top and its
    // countdown over the bottom, so the figures keep to the middle band.
    s += ell(W / 2, 176, 170, 16, INK, 0, 'opacity=".16"');
    // `order` lists who stands in which place from left to right: the lead, member 0, gets the
    // middle and the largest size, and the last two the outer places.
    const order = [3, 1, 0, 2, 4];
    const pos = [
      [26, 74, 100],
      [92, 60, 116],
      [128, 40, 132],
      [176, 60, 116],
      [250, 74, 100],
    ];
    order.forEach((idx, i) => {
      const [x, y, size] = pos[i];
      // The lead is left out of this pass and drawn after it, so it overlaps both neighbours.
      if (idx !== 0) s += place(figure(specs[idx], { aura: false }), x, y, size);
    });
    s += place(figure(specs[0]), pos[2][0], pos[2][1], pos[2][2]);
    return { w: W, h: H, scale: 2, body: s };
  }
  // Home carousel banner: title at the left, a group of figures at the right.
  s += ell(270, 180, 84, 10, INK, 0, 'opacity=".18"');
  s += place(figure(specs[1], { aura: false }), 196, 70, 110) + place(figure(specs[2], { aura: false }), 258, 74, 100);
  s += place(figure(specs[0]), 206, 44, 140);
  // Up to seven characters stay at the full 34; eight give 200 / 8 x 1.25 = 31.25 and ten give 25.
  // The floor of 4 matters only for the division, as the cap of 34 already holds there.
  const size = Math.min(34, 200 / Math.max(4, [...title].length) * 1.25);
  s += label(34, 92, title, { size, fill: '#FFFFFF', sw: size / 3.6, anchor: 'start', max: 200 });
  if (sub) s += rect(34, 108, Math.min(200, textWidth(sub, 14) + 26), 28, 14, YELLOW, 4) + label(47, 127, sub, { size: 14, fill: INK, outline: '', anchor: 'start', max: 174 });
  s += rect(34, 146, 76, 26, 13, '#FFFFFF', 4) + label(72, 164, '去抽盒 ›', { size: 13, fill: INK, outline: '' });
  return { w: W, h: H, scale: 2, body: s };
}

/** The SVG of a picture description (see draw-server-art.mjs for how descriptions are made). */
export function drawPicture(info) {
  // Must come before the kind runs, since the kind fills defs while it builds the body, and svgDoc
  // reads them afterwards.
  resetDefs();
  // An unknown or missing kind is drawn as a plain figure instead of failing.
  const kind = KINDS[info.kind] ? info.kind : 'figure';
  const { w, h, scale, body } = KINDS[kind](info);
  // Width and height are logical units and match the SVG's own size; the scale is only passed
  // along, so multiplying by it is left to the caller.
  return { svg: svgDoc(w, h, body), width: w, height: h, scale };
}
