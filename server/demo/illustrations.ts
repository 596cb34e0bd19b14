/*
 * Paints scenes, banners and icons into RGB canvases and returns them as PNG buffers. Each
 * exported painter creates a Canvas, fills its background, wraps it in a Pen and lets helpers draw
 * through that Pen before `encodePng` reads the pixels. Every shape blends straight into the
 * shared pixel array, so call order is the stacking order: what comes later covers what came
 * before. Coordinates are design units with y growing downwards, which is why a height is
 * subtracted from a ground line. Nothing is random, so the same arguments paint the same pixels.
 */
import { Canvas, encodePng, type Colour, type Point } from './drawing.js';

/**
 * The demo city's pictures, drawn here from simple shapes: a scene per listing model (office,
 * houses, second-hand goods, cars, home services, daily life), home banners and navigation
 * icons. Nothing is copied from anywhere; every picture is made by this code.
 */

/** Listing pictures are drawn on a 400 × 300 design. */
export const SCENE_WIDTH = 400;
/**
 * The ground strips of the scenes reach this height through literal numbers, such as 230 + 70 in
 * `jobs` and 196 + 104 in `cars`, so a new value means changing those too.
 */
export const SCENE_HEIGHT = 300;

export type SceneKind = 'jobs' | 'housing' | 'goods' | 'cars' | 'services' | 'living';

/**
 * Each value must be "#rrggbb", because the canvas throws on any other form. The two sky colours
 * serve only the scene background; banners set their own gradients.
 */
export interface Palette {
  skyTop: Colour;
  skyBottom: Colour;
  main: Colour;
  accent: Colour;
  dark: Colour;
  light: Colour;
}

/**
 * The length matters as well as the colours. Palette (variant % 6), mirroring (variant % 3) and
 * scene details (variant % 2) all repeat after six, so scene variant 6 equals variant 0. Another
 * number of palettes changes that cycle.
 */
export const PALETTES: readonly Palette[] = [
  { skyTop: '#dff1ff', skyBottom: '#f7fbff', main: '#3974f6', accent: '#f5a623', dark: '#2d3a4b', light: '#ffffff' },
  { skyTop: '#e6f6ec', skyBottom: '#fbfdf9', main: '#2d8659', accent: '#ff7a45', dark: '#33402f', light: '#ffffff' },
  { skyTop: '#fff1e0', skyBottom: '#fffaf3', main: '#e8663d', accent: '#4ecdc4', dark: '#4a3428', light: '#ffffff' },
  { skyTop: '#efe9ff', skyBottom: '#fbf9ff', main: '#7b68ee', accent: '#ffc53d', dark: '#34304d', light: '#ffffff' },
  { skyTop: '#e0f7f7', skyBottom: '#f6fdfd', main: '#00a8a8', accent: '#ff6b6b', dark: '#24403f', light: '#ffffff' },
  { skyTop: '#ffe8ef', skyBottom: '#fff8fa', main: '#e84393', accent: '#50c878', dark: '#472c3a', light: '#ffffff' },
];

/** A canvas seen through an optional left-right mirror, so each scene has two arrangements. */
class Pen {
  /**
   * `width` is in design units, not pixels: an icon passes 96 for a canvas 120 pixels wide.
   * Mirrored shapes would land in the wrong place if it were given in pixels.
   */
  constructor(
    readonly canvas: Canvas,
    private readonly mirror: boolean,
    private readonly width: number,
  ) {}

  private x(x: number) {
    return this.mirror ? this.width - x : x;
  }

  /**
   * Mirroring reverses the winding of a polygon's points. That does no harm, since Canvas.polygon
   * works out the winding from the signed area.
   */
  private point(p: Point): Point {
    return { x: this.x(p.x), y: p.y };
  }

  circle(cx: number, cy: number, r: number, colour: Colour, opacity = 1) {
    this.canvas.circle(this.x(cx), cy, r, colour, opacity);
    return this;
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour, radius = 0, opacity = 1) {
    // A rectangle is placed by its left edge, and its mirrored left edge is the old right one, so
    // the width comes off too: x 36, w 120 on 400 gives 400 - 36 - 120 = 244.
    this.canvas.rect(this.mirror ? this.width - x - w : x, y, w, h, colour, radius, opacity);
    return this;
  }

  /**
   * The points must form a convex outline, because the canvas fills the area that lies inside all
   * the edges at once. Concave figures have to be put together from several calls.
   */
  polygon(points: readonly Point[], colour: Colour, opacity = 1) {
    this.canvas.polygon(points.map((p) => this.point(p)), colour, opacity);
    return this;
  }

  line(from: Point, to: Point, width: number, colour: Colour, opacity = 1) {
    this.canvas.line(this.point(from), this.point(to), width, colour, opacity);
    return this;
  }
}

const pt = (x: number, y: number): Point => ({ x, y });

/**
 * `x`, `y` is the centre of the left puff, not of the cloud, which reaches from x - size to x + 3
 * × size. At x 60 and size 16 that is 44 to 108.
 */
function cloud(pen: Pen, x: number, y: number, size: number) {
  pen.circle(x, y, size, '#ffffff', 0.9).circle(x + size, y - size * 0.4, size * 1.2, '#ffffff', 0.9).circle(x + size * 2.1, y, size * 0.9, '#ffffff', 0.9);
  pen.rect(x, y - size * 0.2, size * 2.2, size * 1.1, '#ffffff', size * 0.5, 0.9);
}

/**
 * `x` is the middle of the trunk and `ground` its foot; the crown tops out at 2 × size above it,
 * so size 26 gives a tree 52 high. The trunk goes first so that the leaves hide its upper end.
 */
function tree(pen: Pen, x: number, ground: number, size: number, leaf: Colour) {
  pen.rect(x - size * 0.12, ground - size * 1.1, size * 0.24, size * 1.1, '#8b5a3c', 2);
  pen.circle(x, ground - size * 1.4, size * 0.6, leaf).circle(x - size * 0.35, ground - size * 1.05, size * 0.45, leaf).circle(x + size * 0.35, ground - size * 1.05, size * 0.45, leaf);
}

function house(pen: Pen, x: number, ground: number, w: number, h: number, wall: Colour, roof: Colour, p: Palette) {
  pen.rect(x, ground - h, w, h, wall, 3);
  // The eaves overhang each wall by a tenth of the width and sit 2 units below the wall top, so no
  // gap shows. With w 100, h 80 and ground 240 the wall starts at 160 and the roof peaks at 110.
  pen.polygon([pt(x - w * 0.1, ground - h + 2), pt(x + w / 2, ground - h - w * 0.5), pt(x + w * 1.1, ground - h + 2)], roof);
  pen.rect(x + w * 0.4, ground - h * 0.45, w * 0.2, h * 0.45, p.dark, 2);
  pen.rect(x + w * 0.12, ground - h * 0.75, w * 0.2, h * 0.22, '#cfe8ff', 2);
  pen.rect(x + w * 0.68, ground - h * 0.75, w * 0.2, h * 0.22, '#cfe8ff', 2);
}

function apartment(pen: Pen, x: number, ground: number, w: number, h: number, wall: Colour) {
  pen.rect(x, ground - h, w, h, wall, 4);
  // About one column per 22 units and one row per 26, with minimums that keep narrow or low blocks
  // from losing their windows. For 110 × 170 this gives 5 columns and 6 rows, with gapX 22 and
  // gapY (170 - 14) / 6 = 26.
  const cols = Math.max(2, Math.floor(w / 22));
  const rows = Math.max(3, Math.floor(h / 26));
  const gapX = w / cols;
  const gapY = (h - 14) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Side margins of 0.22 and a width of 0.56 fill one column step exactly. The test on r + c
      // lights the windows along diagonals, the same ones on each run.
      pen.rect(x + c * gapX + gapX * 0.22, ground - h + 10 + r * gapY, gapX * 0.56, gapY * 0.55, (r + c) % 3 === 0 ? '#ffe9a8' : '#d6ecff', 2);
    }
  }
}

/**
 * `y` is the centre of the head; the figure runs from y - 0.8 × size to y + 3.1 × size. Hair is
 * painted last so that it covers the top of the face.
 */
function person(pen: Pen, x: number, y: number, size: number, shirt: Colour, hair: Colour) {
  pen.rect(x - size * 0.75, y + size * 0.9, size * 1.5, size * 2.2, shirt, size * 0.7);
  pen.circle(x, y, size * 0.7, '#f6d2b8');
  pen.polygon([pt(x - size * 0.72, y - size * 0.05), pt(x - size * 0.5, y - size * 0.6), pt(x, y - size * 0.8), pt(x + size * 0.5, y - size * 0.6), pt(x + size * 0.72, y - size * 0.05)], hair);
}

function jobs(pen: Pen, p: Palette, v: number) {
  pen.rect(0, 230, SCENE_WIDTH, 70, '#e9e4dc');
  // the wall chart
  pen.rect(36, 40, 120, 84, p.light, 8).rect(36, 40, 120, 14, p.main, 8);
  // The bars share a baseline at y 112, so each top is 112 - h. The tallest, 56, starts at y 56,
  // just under the chart's header, which ends at 54.
  [30, 46, 22, 56].forEach((h, i) => pen.rect(52 + i * 24, 112 - h, 14, h, i % 2 ? p.accent : p.main, 2));
  // desk, screen and the person at work
  pen.rect(170, 176, 200, 14, '#a0734f', 4).rect(184, 190, 10, 48, '#8b5a3c').rect(346, 190, 10, 48, '#8b5a3c');
  pen.rect(250, 96, 100, 68, p.dark, 6).rect(256, 102, 88, 56, v % 2 ? '#bfe3ff' : '#d7f5e3', 3).rect(292, 164, 16, 12, p.dark);
  [0, 1, 2].forEach((i) => pen.rect(264, 110 + i * 14, 48 + (i % 2) * 20, 6, p.main, 3, 0.7));
  person(pen, 210, 120, 22, p.main, p.dark);
  // the briefcase
  pen.rect(60, 186, 86, 56, p.accent, 8).rect(88, 176, 30, 14, p.accent, 5).rect(94, 181, 18, 9, '#e9e4dc', 3).rect(60, 208, 86, 5, p.dark, 0, 0.4);
  pen.circle(350, 60, 18, p.accent, 0.8);
}

function housing(pen: Pen, p: Palette, v: number) {
  pen.circle(330, 62, 30, '#ffd666');
  cloud(pen, 60, 62, 16);
  pen.rect(0, 236, SCENE_WIDTH, 64, '#9ed59b');
  // Covers the lower part of the grass, leaving it visible from 236 to 262. The buildings stand at
  // 240, slightly inside that band.
  pen.rect(0, 262, SCENE_WIDTH, 38, '#d9cbb8');
  if (v % 2) {
    apartment(pen, 40, 240, 110, 170, p.main);
    apartment(pen, 160, 240, 80, 120, '#c9d3e6');
    house(pen, 262, 240, 90, 72, p.light, p.accent, p);
  } else {
    house(pen, 36, 240, 100, 80, p.light, p.main, p);
    house(pen, 160, 240, 120, 96, '#fff4dc', p.accent, p);
    apartment(pen, 300, 240, 70, 150, '#c9d3e6');
  }
  tree(pen, 150, 240, 26, '#3fa34d');
  tree(pen, 370, 248, 20, '#56b35f');
}

function goods(pen: Pen, p: Palette, v: number) {
  pen.rect(0, 206, SCENE_WIDTH, 94, '#d8b48c').rect(0, 206, SCENE_WIDTH, 8, '#c39a6f');
  // a phone
  pen.rect(56, 70, 78, 140, p.dark, 14).rect(63, 84, 64, 108, v % 2 ? '#bfe3ff' : '#ffe1c7', 4).circle(95, 201, 5, '#555555');
  pen.rect(72, 98, 46, 30, p.main, 4, 0.8).rect(72, 136, 30, 8, p.main, 3, 0.5).rect(72, 150, 40, 8, p.main, 3, 0.5);
  // a parcel
  pen.polygon([pt(170, 128), pt(240, 104), pt(310, 128), pt(240, 152)], '#f0c48a');
  // The parcel's three faces meet at (240, 152) and share their edges, so a corner has to be moved
  // in every face that uses it.
  pen.polygon([pt(170, 128), pt(240, 152), pt(240, 226), pt(170, 202)], '#d9a066');
  pen.polygon([pt(240, 152), pt(310, 128), pt(310, 202), pt(240, 226)], '#c98c52');
  pen.polygon([pt(200, 118), pt(270, 94), pt(282, 98), pt(212, 122)], '#fff4dc', 0.8);
  // the price tag
  pen.polygon([pt(318, 52), pt(368, 52), pt(368, 96), pt(343, 112), pt(318, 96)], p.accent).circle(343, 64, 5, p.light);
  pen.line(pt(343, 52), pt(330, 30), 2, p.dark);
}

function cars(pen: Pen, p: Palette, v: number) {
  pen.circle(70, 70, 26, '#ffd666');
  cloud(pen, 250, 56, 14);
  pen.rect(0, 196, SCENE_WIDTH, 104, '#6b7280');
  [0, 1, 2, 3, 4].forEach((i) => pen.rect(20 + i * 84, 246, 44, 6, '#f5f5f5', 3));
  tree(pen, 40, 196, 22, '#3fa34d');
  tree(pen, 360, 196, 18, '#56b35f');
  const body = v % 2 ? p.main : p.accent;
  pen.polygon([pt(140, 150), pt(170, 112), pt(270, 112), pt(304, 150)], body);
  pen.polygon([pt(156, 148), pt(178, 120), pt(216, 120), pt(216, 148)], '#d6ecff');
  pen.polygon([pt(224, 148), pt(224, 120), pt(264, 120), pt(290, 148)], '#d6ecff');
  // Painted after the cabin and windows on purpose: it starts at 146 and so hides their lower
  // edges at 150 and 148, joining the parts without a seam.
  pen.rect(96, 146, 240, 56, body, 18);
  pen.rect(310, 160, 22, 10, '#ffe58f', 4).rect(100, 162, 16, 10, '#ff7875', 4);
  for (const x of [146, 290]) pen.circle(x, 204, 24, '#222222').circle(x, 204, 10, '#bfbfbf');
}

function services(pen: Pen, p: Palette, v: number) {
  pen.rect(0, 226, SCENE_WIDTH, 74, '#e6e0d6');
  house(pen, 220, 226, 140, 110, p.light, p.main, p);
  // the wrench
  pen.line(pt(60, 210), pt(130, 110), 16, '#8c8c8c');
  pen.circle(138, 98, 22, '#8c8c8c').circle(146, 88, 10, '#e6e0d6');
  // the bucket and the spray bottle
  pen.polygon([pt(140, 180), pt(196, 180), pt(188, 236), pt(148, 236)], p.accent);
  pen.line(pt(140, 182), pt(168, 150), 4, p.dark).line(pt(168, 150), pt(196, 182), 4, p.dark);
  pen.rect(30, 172, 34, 60, v % 2 ? p.main : '#4ecdc4', 8).rect(38, 150, 18, 24, p.dark, 4).rect(20, 152, 20, 8, p.dark, 3);
  // sparkles of a clean home
  for (const [x, y, s] of [[120, 54, 12], [180, 80, 8], [90, 140, 7]] as const) {
    pen.polygon([pt(x, y - s), pt(x + s * 0.3, y), pt(x, y + s), pt(x - s * 0.3, y)], p.accent);
    pen.polygon([pt(x - s, y), pt(x, y - s * 0.3), pt(x + s, y), pt(x, y + s * 0.3)], p.accent);
  }
}

function living(pen: Pen, p: Palette, v: number) {
  pen.rect(0, 214, SCENE_WIDTH, 86, '#e9dccb');
  // a cup of tea with its steam
  pen.rect(56, 196, 120, 16, '#ffffff', 8).rect(74, 130, 84, 72, p.main, 14);
  // Shapes can only be painted over, not cut out, so a smaller disc in the table colour turns the
  // larger one into a ring-shaped handle.
  pen.circle(166, 160, 18, p.main).circle(166, 160, 9, '#e9dccb');
  for (const x of [94, 116, 138]) pen.line(pt(x, 118), pt(x + 6, 96), 4, '#bfbfbf', 0.8).line(pt(x + 6, 96), pt(x, 76), 4, '#bfbfbf', 0.8);
  // books
  pen.rect(206, 186, 120, 26, p.accent, 4).rect(214, 162, 104, 24, '#4a90e2', 4).rect(222, 140, 92, 22, v % 2 ? '#50c878' : '#ff6b6b', 4);
  // a potted plant
  pen.polygon([pt(334, 168), pt(376, 168), pt(370, 212), pt(340, 212)], '#c26d4a');
  pen.circle(348, 150, 14, '#3fa34d').circle(364, 142, 16, '#56b35f').circle(356, 126, 14, '#3fa34d');
  // a paw print
  pen.circle(300, 70, 16, p.dark, 0.7);
  // The toes keep clear of each other and of the pad. Overlapping shapes at 0.7 opacity would show
  // darker patches where they meet.
  for (const [x, y] of [[280, 46], [294, 38], [308, 38], [322, 46]] as const) pen.circle(x, y, 6, p.dark, 0.7);
}

/**
 * The Record type makes the compiler demand a painter for each SceneKind, so a new kind can't be
 * added without one.
 */
const SCENES: Record<SceneKind, (pen: Pen, p: Palette, variant: number) => void> = {
  jobs,
  housing,
  goods,
  cars,
  services,
  living,
};

/** A listing picture as PNG; `scale` 1 is 400 × 300 pixels. Variants change colours and arrangement. */
export function scenePng(kind: SceneKind, variant: number, scale: number): Buffer {
  // `variant` must be a whole number from 0 up; -1 or 1.5 finds no palette, and reading its sky
  // colour then throws.
  const palette = PALETTES[variant % PALETTES.length]!;
  // Pixel sizes must be whole numbers, hence the rounding, while the exact scale still places the
  // shapes. A scale of 0.25 gives 100 × 75.
  const canvas = new Canvas(Math.round(SCENE_WIDTH * scale), Math.round(SCENE_HEIGHT * scale), scale);
  canvas.background(palette.skyTop, palette.skyBottom);
  // Variants 2, 5, 8 and so on are mirrored. The Pen gets the unscaled width because the canvas
  // applies the scale afterwards.
  SCENES[kind](new Pen(canvas, variant % 3 === 2, SCENE_WIDTH), palette, variant);
  return encodePng(canvas);
}

/** Home banners: 750 × 300, a city skyline, a green suburb or a busy street. */
export function bannerPng(variant: number): Buffer {
  const canvas = new Canvas(750, 300);
  const pen = new Pen(canvas, false, 750);
  // The skyline branch uses fixed colours only, so variants 0 and 3 give the same banner, while
  // the other two branches change with the palette.
  const p = PALETTES[variant % PALETTES.length]!;
  if (variant % 3 === 0) {
    canvas.background('#ff9a5a', '#ffd6a5');
    pen.circle(600, 120, 56, '#fff1c1');
    // Pairs of left edge and height. All blocks stand on the bottom edge at 300 and are 80 wide,
    // so left edges need to be at least 80 apart to avoid overlap. The sun is already painted, so
    // the last two blocks hide part of it.
    [[20, 150], [110, 210], [190, 120], [280, 180], [370, 240], [460, 160], [540, 200], [640, 140]].forEach(([x, h], i) =>
      apartment(pen, x!, 300, 80, h!, i % 2 ? '#5b4b8a' : '#46607e'),
    );
  } else if (variant % 3 === 1) {
    canvas.background('#c8ecff', '#effaff');
    // The hills are large circles centred below the picture; the canvas clips them, and only the
    // caps rising to y 110 and y 80 remain.
    pen.circle(140, 330, 220, '#9ed59b').circle(560, 360, 280, '#86c98a');
    cloud(pen, 90, 70, 22);
    cloud(pen, 520, 56, 18);
    house(pen, 240, 250, 120, 90, '#ffffff', p.main, p);
    house(pen, 420, 262, 100, 80, '#fff4dc', p.accent, p);
    tree(pen, 200, 256, 30, '#3fa34d');
    tree(pen, 570, 270, 34, '#56b35f');
  } else {
    canvas.background('#dfe9ff', '#f7f9ff');
    apartment(pen, 40, 220, 110, 170, '#c9d3e6');
    apartment(pen, 600, 220, 120, 190, '#b8c4dc');
    pen.rect(0, 220, 750, 80, '#6b7280');
    [0, 1, 2, 3, 4, 5, 6].forEach((i) => pen.rect(20 + i * 110, 258, 60, 6, '#f5f5f5', 3));
    for (const [x, colour] of [[200, p.main], [420, p.accent]] as const) {
      pen.rect(x, 178, 150, 44, colour, 14).polygon([pt(x + 28, 180), pt(x + 48, 150), pt(x + 110, 150), pt(x + 130, 180)], colour);
      pen.circle(x + 34, 226, 16, '#222222').circle(x + 116, 226, 16, '#222222');
    }
  }
  return encodePng(canvas);
}

export type IconGlyph = 'briefcase' | 'house' | 'parcel' | 'car' | 'wrench' | 'cup' | 'resume' | 'building' | 'people' | 'news' | 'pin' | 'list';

/** A navigation icon: a white glyph on a coloured disc, 120 × 120. */
export function iconPng(glyph: IconGlyph, colour: Colour): Buffer {
  // The glyphs are designed on a 96-unit square, and 96 × 1.25 = 120 pixels. The disc's radius of
  // 44 becomes 55 pixels, leaving a 5-pixel white margin.
  const scale = 1.25;
  const canvas = new Canvas(120, 120, scale).background('#ffffff');
  const pen = new Pen(canvas, false, 96);
  const w = '#ffffff';
  pen.circle(48, 48, 44, colour);
  // Holes and details inside a white glyph are painted in the disc's `colour`, so they look cut
  // through. There is no default case: a value outside IconGlyph would yield the bare disc.
  switch (glyph) {
    case 'briefcase':
      pen.rect(26, 36, 44, 32, w, 5).rect(38, 28, 20, 12, w, 4).rect(42, 32, 12, 6, colour, 2).rect(26, 48, 44, 3, colour);
      break;
    case 'house':
      pen.polygon([pt(22, 50), pt(48, 26), pt(74, 50)], w).rect(30, 46, 36, 26, w, 2).rect(43, 56, 10, 16, colour, 2);
      break;
    case 'parcel':
      // The faces are set a few units apart, and the disc colour showing between them draws the
      // parcel's edges.
      pen.polygon([pt(24, 38), pt(48, 28), pt(72, 38), pt(48, 48)], w).polygon([pt(24, 42), pt(46, 52), pt(46, 74), pt(24, 64)], w).polygon([pt(50, 52), pt(72, 42), pt(72, 64), pt(50, 74)], w);
      break;
    case 'car':
      pen.polygon([pt(30, 46), pt(38, 32), pt(60, 32), pt(68, 46)], w).rect(20, 44, 56, 18, w, 7).circle(33, 64, 7, w).circle(63, 64, 7, w).circle(33, 64, 3, colour).circle(63, 64, 3, colour);
      break;
    case 'wrench':
      pen.line(pt(30, 70), pt(56, 42), 9, w).circle(60, 36, 13, w).circle(65, 31, 6, colour);
      break;
    case 'cup':
      pen.rect(26, 38, 34, 32, w, 6).circle(62, 52, 9, w).circle(62, 52, 4, colour).rect(22, 70, 44, 5, w, 2);
      break;
    case 'resume':
      pen.rect(28, 22, 40, 52, w, 5).circle(48, 36, 6, colour).rect(38, 46, 20, 4, colour, 2).rect(36, 54, 24, 3, colour, 1).rect(36, 61, 24, 3, colour, 1);
      break;
    case 'building':
      pen.rect(30, 22, 36, 52, w, 3);
      for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) pen.rect(35 + c * 10, 28 + r * 10, 6, 6, colour, 1);
      break;
    case 'people':
      pen.circle(28, 40, 7, w).circle(68, 40, 7, w).rect(18, 50, 20, 18, w, 9).rect(58, 50, 20, 18, w, 9);
      // The middle figure is first painted about 3 units larger in the disc colour, which leaves
      // an outline separating it from the two figures behind.
      pen.circle(48, 35, 12, colour).circle(48, 35, 9, w).rect(32, 47, 32, 28, colour, 14).rect(35, 50, 26, 24, w, 12);
      break;
    case 'news':
      pen.rect(24, 28, 48, 40, w, 5).rect(30, 34, 16, 14, colour, 2).rect(50, 35, 16, 4, colour, 2).rect(50, 43, 16, 4, colour, 2).rect(30, 54, 36, 4, colour, 2);
      break;
    case 'pin':
      // The triangle's top corners lie on the circle: at y 48, 8 below the centre, a radius of 17
      // gives a half-width of 15, matching 48 ± 15. Changing one shape alone breaks the smooth
      // outline.
      pen.polygon([pt(33, 48), pt(48, 76), pt(63, 48)], w).circle(48, 40, 17, w).circle(48, 40, 7, colour);
      break;
    case 'list':
      for (let i = 0; i < 3; i++) pen.circle(30, 34 + i * 14, 4, w).rect(38, 31 + i * 14, 32, 6, w, 3);
      break;
  }
  return encodePng(canvas);
}
