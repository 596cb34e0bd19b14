/*
 * Turns loosely typed listing data into a picture in three passes: the texts are cleaned, wrapped
 * and measured into a layout, the pictures are loaded, and everything is painted from the top down
 * with a running `y`. The layout adds up its height from the same steps that the painting walks
 * through, so a change of spacing in one needs the same change in the other. The height must be
 * known before painting, because the background, the card, the footer and the export size depend
 * on it. A second, rougher sum from character counts serves callers that have no measurer yet.
 */
import { kit, type CanvasContext } from '../kit';
import { numberOf } from './loose';

/**
 * Draws a shareable poster of one listing into a PNG file: a 750-wide
 * picture whose height follows its content. Layout is computed by pure
 * functions over a text measurer, so it is the same on a canvas and in tests;
 * the generator keeps nothing between calls.
 */

export const CANVAS_WIDTH = 750;

export const DEFAULT_POSTER_THEME = '#3974f6';
/**
 * Used when the theme is not a hex colour of three or six digits, such as a named colour, whose
 * channels cannot be computed here.
 */
const FALLBACK_DARK = '#2a5fc9';
const DARKEN_BY = 48;
const ELLIPSIS = '…';
const FOOTER_HINT = '长按识别二维码查看详情';

// Geometry, in logical pixels.
const CARD = { left: 24, top: 24, width: 702, radius: 16 };
/**
 * The card's top at 24 plus 24 of padding; the left edge is made up the same way.
 */
const CONTENT_TOP = 48;
const CONTENT_LEFT = 48;
/**
 * The card's 702 less 24 on each side, so content ends at 48 + 654 = 702.
 */
const CONTENT_WIDTH = 654;
const VALUE_LEFT = 208;
/**
 * Ends at 208 + 494 = 702, the same right edge as the full-width content.
 */
const VALUE_WIDTH = 494;
/**
 * Three cells and the two gaps between them fill the content exactly: 3 × 210 + 2 × 12 = 654.
 */
const CELL = 210;
const CELL_GAP = 12;
const CELL_RADIUS = 12;
const PER_ROW = 3;
/**
 * Footer text starts at 48 and so ends by 542, which keeps it 24 clear of the QR frame at 566.
 */
const FOOTER_TEXT_WIDTH = 494;
/**
 * Here and in the picture below, `top` counts from the footer's top edge. The frame ends at 566 +
 * 160 = 726, level with the card's right edge.
 */
const QR_FRAME = { left: 566, top: 20, size: 160, radius: 16 };
/**
 * Sits 8 inside the frame on every side: 144 + 2 × 8 = 160.
 */
const QR_PICTURE = { left: 574, top: 28, size: 144, radius: 12 };
const MIN_HEIGHT = 900;
const MIN_FOOTER_HEIGHT = 216;
const DIVIDER = { inset: 24, width: 2, color: '#cccccc' };

// Fonts: size and line step.
const TITLE = { size: 36, block: 52 };
const META = { size: 24, block: 34, color: '#888888' };
const ATTR = { size: 28, line: 40, gap: 8, value: '#333333' };
const BODY = { size: 28, line: 42, color: '#333333' };
/**
 * `row` is the 40 high outline plus 12 of space below it; `textTop` centres the 24 high text, (40
 * - 24) / 2 = 8.
 */
const TAG = { size: 24, row: 52, height: 40, radius: 20, padding: 16, textTop: 8, gap: 12 };
const FOOTER_TITLE = { size: 34, top: 28 };
const FOOTER_MSG = { size: 24, line: 34, top: 76, lines: 2, color: 'rgba(255, 255, 255, 0.92)' };
const FOOTER_HINT_FONT = { size: 22, line: 30, gap: 12, lines: 2, color: 'rgba(255, 255, 255, 0.78)' };

const EXPORT_DELAY_MS = 200;

const LOCAL_PREFIXES = ['wxfile://', 'file://', '_doc/', '_www/', 'http://tmp', 'https://tmp', 'data:image'];

/**
 * Values are typed as unknown because the readers below convert them themselves; missing parts are
 * left out of the poster or replaced by defaults.
 */
export interface PosterData {
  config?: { siteInfo?: { name?: unknown } | null; [key: string]: unknown } | null;
  typeInfo?: { name?: unknown; cate_title?: unknown } | null;
  cateInfo?: { id?: unknown; name?: unknown } | null;
  tongchengInfo?: {
    haibao_content?: unknown;
    haibao_txt_msg?: unknown;
    haibaoPicurlList?: unknown;
    addressStr?: unknown;
    refresh_time?: unknown;
    clicks?: unknown;
  } | null;
  attrList?: unknown;
  tagList?: unknown;
  qrcode?: unknown;
  themeColor?: unknown;
  themeDark?: unknown;
}

/** Width of a text in a font size; the canvas's measurer, or a stand-in in tests. */
export type MeasureText = (text: string, fontSize: number) => number;

/** A picture the context can draw; the size, when known, lets the QR code be cropped square. */
export interface DrawablePicture {
  path: string;
  width?: number;
  height?: number;
}

// ------------------------------------------------------------------ sources

export function isLocalPath(source: unknown): boolean {
  return typeof source === 'string' && source !== '' && LOCAL_PREFIXES.some((prefix) => source.startsWith(prefix));
}

/** Remote addresses go over HTTPS; a temporary local path keeps the form the platform serves it under. */
export function normalizeImageSrc(source: unknown): string {
  if (typeof source !== 'string' || source === '') return '';
  if (isLocalPath(source)) return source.startsWith('https://tmp/') ? 'http://tmp/' + source.slice('https://tmp/'.length) : source;
  if (source.startsWith('http://')) return 'https://' + source.slice('http://'.length);
  return source;
}

export const ensureHttps = normalizeImageSrc;

/** A text is a path; a record with `path` is used as it is; one with `src` gives its path and size. */
export function toDrawable(picture: unknown): DrawablePicture | null {
  if (typeof picture === 'string') return picture ? { path: picture } : null;
  if (!picture || typeof picture !== 'object') return null;
  const record = picture as Record<string, unknown>;
  // The record itself is returned, not a copy.
  if (typeof record.path === 'string' && record.path) return record as unknown as DrawablePicture;
  if (typeof record.src === 'string' && record.src) {
    // Sizes that are not positive are left out, so that the square crop is skipped instead of
    // being computed from them.
    const width = numberOf(record.width);
    const height = numberOf(record.height);
    return { path: record.src, ...(width > 0 ? { width } : {}), ...(height > 0 ? { height } : {}) };
  }
  return null;
}

// ------------------------------------------------------------------ texts

/** Server text (which may hold HTML) as plain lines for the canvas. */
export function cleanPosterText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // The order matters. Breaks and paragraph ends become line breaks before the remaining tags are
  // removed, and entities are decoded only after that, so an escaped '&lt;b&gt;' survives as the
  // visible text '<b>'.
  return String(value)
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<p(\s[^>]*)?>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/gi, "'")
    .replace(/\r/g, '');
}

/**
 * Zero and false are not blank, so a click count of 0 is still printed. The raw value is tested,
 * so a text made only of tags does not count as blank either.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/**
 * Splits by code point, so an emoji stored as a surrogate pair is not cut in half.
 */
function characters(text: string): string[] {
  return Array.from(text);
}

/** Wraps cleaned text character by character; `limit` 0 means no limit. */
function wrapClean(clean: string, width: number, fontSize: number, limit: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  const full = () => limit > 0 && lines.length >= limit;
  for (const paragraph of clean.split('\n')) {
    let line = '';
    for (const ch of characters(paragraph)) {
      // The whole line is measured with the next character added: in a width of 42 with 14 per
      // character 'abc' fits, and 'd' closes it. The test for an empty line lets a character wider
      // than the line stand alone instead of pushing an empty line before it.
      if (line !== '' && measure(line + ch, fontSize) > width) {
        lines.push(line);
        if (full()) return lines;
        line = ch;
      } else {
        line += ch;
      }
    }
    // Each paragraph pushes its last line even when it is empty, which keeps blank lines: 'a\n\nb'
    // gives 'a', '' and 'b'.
    lines.push(line);
    if (full()) return lines;
  }
  return lines;
}

export function wrapLines(text: unknown, width: number, fontSize: number, limit: number, measure: MeasureText): string[] {
  // Without this an empty text would give one empty line, since splitting '' yields one part.
  if (isBlank(text)) return [];
  return wrapClean(cleanPosterText(text), width, fontSize, limit, measure);
}

/** One line: the text when it fits, else its longest beginning that fits with "…". */
export function fitLine(text: unknown, width: number, fontSize: number, measure: MeasureText): string {
  const clean = cleanPosterText(text);
  if (clean === '') return '';
  if (measure(clean, fontSize) <= width) return clean;
  const chars = characters(clean);
  // Tries the longest beginning first, so the first candidate that fits is the longest one.
  for (let n = chars.length; n > 0; n--) {
    const candidate = chars.slice(0, n).join('') + ELLIPSIS;
    if (measure(candidate, fontSize) <= width) return candidate;
  }
  // Given even where the width is too small for the ellipsis itself.
  return ELLIPSIS;
}

/** At most `limit` lines, the last one fitted with "…" when the text runs longer. */
export function clampLines(text: unknown, width: number, fontSize: number, limit: number, measure: MeasureText): string[] {
  // Here a limit of 0 means no lines, whereas for the wrapping below it means no limit, so it must
  // not get that far.
  if (isBlank(text) || limit <= 0) return [];
  // Wrapped without a limit, because a limited wrap would drop the rest and hide that the text
  // runs longer.
  const lines = wrapLines(text, width, fontSize, 0, measure);
  if (lines.length <= limit) return lines;
  const kept = lines.slice(0, limit - 1);
  // Everything from the last allowed line on is joined, so its line breaks disappear before
  // fitting. 70 characters wrapped as 20, 20, 20, 10 under a limit of 2 leave 50 to be fitted
  // here.
  kept.push(fitLine(lines.slice(limit - 1).join(''), width, fontSize, measure));
  return kept;
}

// ------------------------------------------------------------------ colours

function themeOf(data: PosterData): string {
  return typeof data.themeColor === 'string' && data.themeColor ? data.themeColor : DEFAULT_POSTER_THEME;
}

/** The gradient's bottom colour: each channel 48 darker, not below 0. */
export function darkenColor(color: unknown): string {
  const given = typeof color === 'string' && color ? color : DEFAULT_POSTER_THEME;
  let hex = given.replace('#', '').trim();
  // The short form doubles each digit, 'abc' to 'aabbcc'.
  if (hex.length === 3) hex = characters(hex).map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return FALLBACK_DARK;
  const value = parseInt(hex, 16);
  // Takes one byte out of the 24-bit number. Padding keeps two digits: 0x39 is 57, less 48 is 9,
  // written '09'; without it the colour would come out too short.
  const channel = (shift: number) => Math.max(0, ((value >> shift) & 0xff) - DARKEN_BY).toString(16).padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function darkOf(data: PosterData): string {
  // A dark colour in the data is used as given; only without one is it derived from the theme.
  return typeof data.themeDark === 'string' && data.themeDark ? data.themeDark : darkenColor(themeOf(data));
}

// ------------------------------------------------------------------ content

export interface AttributeRow {
  /** The label with its full-width colon. */
  label: string;
  value: string;
}

/**
 * Only real arrays count: an object keyed by numbers gives an empty list, so such lists must be
 * converted beforehand.
 */
function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object') : [];
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The category row (when it names a category), the listing's attributes, then the area row. */
export function attributeRows(data: PosterData): AttributeRow[] {
  const rows: AttributeRow[] = [];
  const row = (label: unknown, value: string) => rows.push({ label: cleanPosterText(`${textOf(label)}：`), value: cleanPosterText(value) });
  const cate = data.cateInfo;
  // The category needs both an id above 0 and a name; its label falls back to a fixed word when
  // the type gives none.
  if (cate && numberOf(cate.id) > 0 && textOf(cate.name) !== '') row(textOf(data.typeInfo?.cate_title) || '分类', textOf(cate.name));
  // The unit follows the value without a space: '5000' and '元' give '5000元'.
  for (const attr of listOf(data.attrList)) row(attr.attr_name, textOf(attr.value) + textOf(attr.unit));
  const area = textOf(data.tongchengInfo?.addressStr);
  if (area !== '') row('地区', area);
  return rows;
}

function tagTexts(data: PosterData): string[] {
  return listOf(data.tagList).map((tag) => cleanPosterText(tag.tag_name));
}

/**
 * Unlike `listOf`, this keeps unusable entries, because a picture's index decides its cell.
 */
function pictureSources(data: PosterData): unknown[] {
  const list = data.tongchengInfo?.haibaoPicurlList;
  return Array.isArray(list) ? list : [];
}

function siteName(data: PosterData): string {
  return textOf(data.config?.siteInfo?.name);
}

// ------------------------------------------------------------------ layout

export interface PosterLayout {
  height: number;
  footerHeight: number;
  title: string;
  metaLine: string;
  rows: { label: string; lines: string[]; height: number }[];
  /** The second divider is drawn: there are rows and a body text. */
  bodyDivider: boolean;
  bodyLines: string[];
  tags: { text: string; width: number }[];
  /**
   * Counts the sources, not the pictures that load, so a failed one still has its space.
   */
  pictureCount: number;
  siteTitle: string;
  messageLines: string[];
  hintLines: string[];
}

/**
 * Gaps lie only between rows: heights 40, 40, 120 and 40 give 240 + 3 × 8 = 264.
 */
function rowsHeight(heights: number[]): number {
  if (heights.length === 0) return 0;
  return heights.reduce((sum, h) => sum + h, 0) + ATTR.gap * (heights.length - 1);
}

function pictureRows(count: number): number {
  return Math.ceil(count / PER_ROW);
}

/** The height shared by the measured and the estimated layouts. */
function totalHeight(parts: { rowHeights: number[]; bodyDivider: boolean; bodyLines: number; hasTags: boolean; pictures: number; footer: number }): number {
  // Starts with the header, 48 + 52 + 34 = 134. The amounts added below are the steps by which
  // `drawPoster` moves its `y`.
  let height = CONTENT_TOP + TITLE.block + META.block;
  if (parts.rowHeights.length > 0) height += 32 + rowsHeight(parts.rowHeights);
  if (parts.bodyDivider) height += 40;
  height += BODY.line * parts.bodyLines + 8;
  if (parts.hasTags) height += TAG.row;
  height += pictureRows(parts.pictures) * (CELL + CELL_GAP);
  // The first 24 is the padding below the content inside the card, the last one the space between
  // card and footer.
  height += 24 + parts.footer + 24;
  return Math.max(MIN_HEIGHT, height);
}

export function footerHeight(messageLines: number, hintLines: number): number {
  // Two message lines and one hint line need 76 + 68 + 12 + 30 + 28 = 214, still under the
  // minimum; a second hint line raises the footer to 244.
  return Math.max(MIN_FOOTER_HEIGHT, FOOTER_MSG.top + FOOTER_MSG.line * messageLines + FOOTER_HINT_FONT.gap + FOOTER_HINT_FONT.line * hintLines + 28);
}

/** Everything the drawing needs, measured with `measure`. */
export function layoutPoster(data: PosterData, measure: MeasureText): PosterLayout {
  const rows = attributeRows(data).map((row) => {
    // The row values are already cleaned. Cleaning them again could remove text such as '<b>' that
    // was decoded from entities.
    const lines = wrapClean(row.value, VALUE_WIDTH, ATTR.size, 0, measure);
    return { label: row.label, lines, height: Math.max(ATTR.line, lines.length * ATTR.line) };
  });
  const body = data.tongchengInfo?.haibao_content;
  // Judged by the cleaned text, so a body that holds nothing but tags gets no divider.
  const bodyDivider = rows.length > 0 && cleanPosterText(body) !== '';
  const bodyLines = wrapLines(body, CONTENT_WIDTH, BODY.size, 0, measure);
  // The outline is the measured text plus 16 on each side, so two characters at size 24 give 48 +
  // 32 = 80.
  const tags = tagTexts(data).map((text) => ({ text, width: measure(text, TAG.size) + TAG.padding * 2 }));
  const pictureCount = pictureSources(data).length;
  const messageLines = clampLines(data.tongchengInfo?.haibao_txt_msg, FOOTER_TEXT_WIDTH, FOOTER_MSG.size, FOOTER_MSG.lines, measure);
  const hintLines = wrapLines(FOOTER_HINT, FOOTER_TEXT_WIDTH, FOOTER_HINT_FONT.size, FOOTER_HINT_FONT.lines, measure);
  const footer = footerHeight(messageLines.length, hintLines.length);
  const info = data.tongchengInfo;
  return {
    height: totalHeight({
      rowHeights: rows.map((r) => r.height),
      bodyDivider,
      bodyLines: bodyLines.length,
      hasTags: tags.length > 0,
      pictures: pictureCount,
      footer,
    }),
    footerHeight: footer,
    title: cleanPosterText(data.typeInfo?.name),
    metaLine: cleanPosterText(`${textOf(info?.refresh_time)} 发布 · ${isBlank(info?.clicks) ? 0 : textOf(info?.clicks)} 浏览`),
    rows,
    bodyDivider,
    bodyLines,
    tags,
    pictureCount,
    siteTitle: fitLine(siteName(data), FOOTER_TEXT_WIDTH, FOOTER_TITLE.size, measure),
    messageLines,
    hintLines,
  };
}

/** The poster's height predicted from character counts, for sizing the surface before drawing. */
export function estimateHeight(data: PosterData): number {
  // 40 characters at 35 a line count as two lines, 80 high; an empty value still counts as one
  // line.
  const rowHeights = attributeRows(data).map((row) => Math.max(1, Math.ceil(characters(row.value).length / 35)) * ATTR.line);
  const body = cleanPosterText(data.tongchengInfo?.haibao_content);
  const message = textOf(data.tongchengInfo?.haibao_txt_msg);
  // The message is counted raw, tags included, at 20 a line and at most two lines; an empty one
  // takes none.
  const messageLines = message === '' ? 0 : Math.min(2, Math.max(1, Math.ceil(characters(message).length / 20)));
  // Even an empty body counts as one line here, and the footer always reserves 60 for two hint
  // lines. The exported height comes from `layoutPoster`, not from this sum.
  return totalHeight({
    rowHeights,
    bodyDivider: rowHeights.length > 0 && body !== '',
    bodyLines: Math.max(1, Math.ceil(characters(body).length / 23)),
    hasTags: tagTexts(data).length > 0,
    pictures: pictureSources(data).length,
    footer: Math.max(MIN_FOOTER_HEIGHT, FOOTER_MSG.top + FOOTER_MSG.line * messageLines + FOOTER_HINT_FONT.gap + 60 + 28),
  });
}

// ------------------------------------------------------------------ drawing

/** Traces a closed rounded rectangle as a new path, for the caller's fill, stroke or clip. */
export function roundRectPath(ctx: CanvasContext, x: number, y: number, width: number, height: number, radius: number): void {
  // Held to half the shorter side so that opposite corners cannot overlap. A tag 40 high with
  // radius 20 gets fully round ends.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.beginPath();
  // Runs clockwise from the top edge; each arc starts where the line before it ends.
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arc(x + width - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + width, y + height - r);
  ctx.arc(x + width - r, y + height - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + height);
  ctx.arc(x + r, y + height - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2);
  ctx.closePath();
}

function divider(ctx: CanvasContext, y: number): void {
  ctx.beginPath();
  ctx.setStrokeStyle(DIVIDER.color);
  ctx.setLineWidth(DIVIDER.width);
  ctx.moveTo(CARD.left + DIVIDER.inset, y);
  ctx.lineTo(CARD.left + CARD.width - DIVIDER.inset, y);
  ctx.stroke();
}

/**
 * The font size and colour stay set on the context afterwards, and some callers rely on that.
 */
function text(ctx: CanvasContext, value: string, x: number, y: number, size: number, color: string): void {
  ctx.setFontSize(size);
  ctx.setFillStyle(color);
  ctx.fillText(value, x, y);
}

function clippedPicture(ctx: CanvasContext, picture: DrawablePicture, x: number, y: number, size: number, radius: number, cropSquare: boolean): void {
  // Saving and restoring confines the clip to this picture; without it later drawing would be cut
  // to the same square.
  ctx.save();
  roundRectPath(ctx, x, y, size, size, radius);
  ctx.clip();
  const { width, height } = picture;
  if (cropSquare && width && height && width > 0 && height > 0) {
    // Takes the largest centred square: a 300 × 200 source gives side 200 from x = 50, y = 0.
    // Without a known size the whole picture is stretched into the square.
    const side = Math.min(width, height);
    ctx.drawImage(picture.path, (width - side) / 2, (height - side) / 2, side, side, x, y, size, size);
  } else {
    ctx.drawImage(picture.path, x, y, size, size);
  }
  ctx.restore();
}

/** Draws the laid-out poster; `pictures` follow the listing's sources (null where one failed). */
export function drawPoster(
  ctx: CanvasContext,
  data: PosterData,
  layout: PosterLayout,
  pictures: readonly (DrawablePicture | null)[],
  qrcode: DrawablePicture | null,
): void {
  const theme = themeOf(data);
  const { height } = layout;
  // All vertical positions below are the top edges of texts, which holds only with this baseline.
  ctx.setTextBaseline('top');
  ctx.setTextAlign('left');

  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, theme);
  gradient.addColorStop(1, darkOf(data));
  ctx.setFillStyle(gradient);
  ctx.fillRect(0, 0, CANVAS_WIDTH, height);

  ctx.setFillStyle('#ffffff');
  // The card ends 24 above the footer: at height 900 with a footer of 216 it is 636 high and
  // reaches down to 660.
  roundRectPath(ctx, CARD.left, CARD.top, CARD.width, height - layout.footerHeight - 2 * CARD.top, CARD.radius);
  ctx.fill();

  text(ctx, layout.title, CONTENT_LEFT, CONTENT_TOP, TITLE.size, theme);
  text(ctx, layout.metaLine, CONTENT_LEFT, CONTENT_TOP + TITLE.block, META.size, META.color);
  let y = CONTENT_TOP + TITLE.block + META.block;

  if (layout.rows.length > 0) {
    divider(ctx, y + 10);
    y += 32;
    layout.rows.forEach((row, index) => {
      if (index > 0) y += ATTR.gap;
      text(ctx, row.label, CONTENT_LEFT, y, ATTR.size, theme);
      // Only the colour changes; the font size is still the one set for the label.
      ctx.setFillStyle(ATTR.value);
      row.lines.forEach((line, i) => ctx.fillText(line, VALUE_LEFT, y + i * ATTR.line));
      y += row.height;
    });
  }

  if (layout.bodyDivider) {
    divider(ctx, y + 10);
    y += 40;
  }

  ctx.setFontSize(BODY.size);
  ctx.setFillStyle(BODY.color);
  for (const line of layout.bodyLines) {
    ctx.fillText(line, CONTENT_LEFT, y);
    y += BODY.line;
  }
  // Added even without a body, as in `totalHeight`.
  y += 8;

  if (layout.tags.length > 0) {
    let x = CONTENT_LEFT;
    // Set once for all tags, since drawing a tag's text changes the fill colour but not the
    // stroke.
    ctx.setLineWidth(2);
    ctx.setStrokeStyle(theme);
    for (const tag of layout.tags) {
      roundRectPath(ctx, x, y, tag.width, TAG.height, TAG.radius);
      ctx.stroke();
      text(ctx, tag.text, x + TAG.padding, y + TAG.textTop, TAG.size, theme);
      x += tag.width + TAG.gap;
    }
    y += TAG.row;
  }

  // Goes by the place in the list, so a missing picture leaves its cell empty and the others do
  // not move up. Index 3 lands in column 0 of the second row.
  for (let i = 0; i < layout.pictureCount; i++) {
    const picture = pictures[i];
    if (!picture) continue;
    const x = CONTENT_LEFT + (i % PER_ROW) * (CELL + CELL_GAP);
    const top = y + Math.floor(i / PER_ROW) * (CELL + CELL_GAP);
    clippedPicture(ctx, picture, x, top, CELL, CELL_RADIUS, false);
  }

  // The footer is placed from the bottom up, so any height added to reach the minimum stays inside
  // the card, below the content.
  const footerTop = height - layout.footerHeight;
  const footerText = CARD.left + 24;
  text(ctx, layout.siteTitle, footerText, footerTop + FOOTER_TITLE.top, FOOTER_TITLE.size, '#ffffff');
  ctx.setFontSize(FOOTER_MSG.size);
  ctx.setFillStyle(FOOTER_MSG.color);
  layout.messageLines.forEach((line, i) => ctx.fillText(line, footerText, footerTop + FOOTER_MSG.top + i * FOOTER_MSG.line));
  // The hint moves up when the message is short: without one it starts 76 + 12 = 88 below the
  // footer's top.
  const hintTop = footerTop + FOOTER_MSG.top + layout.messageLines.length * FOOTER_MSG.line + FOOTER_HINT_FONT.gap;
  ctx.setFontSize(FOOTER_HINT_FONT.size);
  ctx.setFillStyle(FOOTER_HINT_FONT.color);
  layout.hintLines.forEach((line, i) => ctx.fillText(line, footerText, hintTop + i * FOOTER_HINT_FONT.line));

  ctx.setFillStyle('#ffffff');
  roundRectPath(ctx, QR_FRAME.left, footerTop + QR_FRAME.top, QR_FRAME.size, QR_FRAME.size, QR_FRAME.radius);
  ctx.fill();
  // The white frame above is drawn in any case; only the picture inside it depends on the QR code
  // having loaded.
  if (qrcode) clippedPicture(ctx, qrcode, QR_PICTURE.left, footerTop + QR_PICTURE.top, QR_PICTURE.size, QR_PICTURE.radius, true);
}

// ------------------------------------------------------------------ generating

/** The screen's pixel ratio held between 2 and 3 (2 when it cannot be read). */
export function outputScale(pixelRatio: unknown): number {
  // Zero, negative and non-finite ratios count as unreadable. After that 1 is raised to 2 and 4 is
  // lowered to 3.
  const ratio = typeof pixelRatio === 'number' && Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 2;
  return Math.min(3, Math.max(2, ratio));
}

function screenRatio(): unknown {
  try {
    return kit.device.systemInfo().pixelRatio;
  } catch {
    // Leads to the default scale, so a failed reading of the device does not stop the export.
    return undefined;
  }
}

function measureWith(ctx: CanvasContext): MeasureText {
  return (value, size) => {
    // The width depends on the context's current font size, so it has to be set before each
    // measurement.
    ctx.setFontSize(size);
    return ctx.measureText(value).width;
  };
}

/** Loads one picture for drawing; gives null (never fails) when it cannot be had. */
export function loadPosterPicture(source: unknown): Promise<DrawablePicture | null> {
  const src = typeof source === 'string' ? source : (toDrawable(source)?.path ?? '');
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    kit.media.getImageInfo({
      src,
      // The path and size reported by the platform replace those of the source; the size is what
      // allows the QR code to be cropped square.
      success: (info) => resolve(toDrawable({ src: info.path, width: info.width, height: info.height })),
      fail: () => resolve(null),
    });
  });
}

export interface PosterImage {
  tempFilePath: string;
  /**
   * In logical pixels, not multiplied by the output scale.
   */
  height: number;
}

/**
 * Measures, loads every picture at once, draws on a fresh context and
 * exports 750 × height at the output scale. Fails with the platform's
 * failure of the export.
 */
export async function generatePosterImage(page: unknown, canvasId: string, data: PosterData): Promise<PosterImage> {
  const layout = layoutPoster(data, measureWith(kit.media.createCanvasContext(canvasId, page)));
  // The QR code is loaded as the last entry and taken off again below, which leaves `loaded` in
  // step with the listing's sources. As a failed load gives null, one bad picture does not reject
  // the whole batch.
  const loaded = await Promise.all([...pictureSources(data), data.qrcode].map(loadPosterPicture));
  const qrcode = loaded.pop() ?? null;

  const ctx = kit.media.createCanvasContext(canvasId, page);
  drawPoster(ctx, data, layout, loaded, qrcode);
  await new Promise<void>((resolve) => ctx.draw(false, () => resolve()));
  // The export follows the draw callback by this further delay, timed by the kit's clock so that
  // tests can advance it.
  await new Promise<void>((resolve) => kit.clock.setTimeout(resolve, EXPORT_DELAY_MS));

  // The scale affects only the output size, not the layout: at 2, a poster of 750 × 1364 is
  // written as 1500 × 2728.
  const scale = outputScale(screenRatio());
  const tempFilePath = await new Promise<string>((resolve, reject) => {
    kit.media.canvasToTempFilePath(
      {
        canvasId,
        x: 0,
        y: 0,
        width: CANVAS_WIDTH,
        height: layout.height,
        destWidth: CANVAS_WIDTH * scale,
        destHeight: layout.height * scale,
        fileType: 'png',
        success: (res) => resolve(res.tempFilePath),
        fail: reject,
      },
      page,
    );
  });
  return { tempFilePath, height: layout.height };
}
