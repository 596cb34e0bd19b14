/**
 * Settings that end up in a style (the theme colour, row backgrounds, an
 * advert cell's colour) are read here first. A style value can do more than
 * colour a box: `url(…)` fetches from anywhere, `image-set()` and friends
 * likewise. So a colour setting counts only as a colour and a picture
 * setting only as a picture address; anything else is treated as absent and
 * the caller's fallback applies.
 */

/** The colour keywords of CSS, with `transparent`. */
const COLOUR_NAMES = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen transparent'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUM = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)%?`;
// rgb(1, 2, 3), rgba(1, 2, 3, 0.5), rgb(1 2 3 / 50%).
const RGB = new RegExp(String.raw`^rgba?\(\s*${NUM}\s*(?:,\s*${NUM}\s*,\s*${NUM}\s*(?:,\s*${NUM}\s*)?|\s+${NUM}\s+${NUM}\s*(?:\/\s*${NUM}\s*)?)\)$`, 'i');

/**
 * A colour setting: the colour (`#` hex, `rgb()`/`rgba()` or a colour name),
 * "" for an empty text, undefined when absent or of any other form.
 */
export function colourSetting(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const colour = value.trim();
  if (colour === '') return '';
  return HEX.test(colour) || RGB.test(colour) || COLOUR_NAMES.has(colour.toLowerCase()) ? colour : undefined;
}

/**
 * A picture setting: an http(s) address, or a path on this origin ("/…"),
 * "" for an empty text, undefined when absent or of any other form. Quotes,
 * brackets, backslashes and blanks are refused, so the address stands safely
 * inside `url("…")`.
 */
export function pictureSetting(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return '';
  if (/["'()\\\s<>]/.test(address)) return undefined;
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? address : undefined;
  } catch {
    return undefined;
  }
}
