/**
 * Installation settings, fixed when the app is built (the web adapter hands
 * over the build's values; tests hand over their own).
 */
export interface KitSettings {
  /** The server's base address, always ending in "/". */
  readonly apiBase: string;
  /** The map web-service key ("" when the installation has none). */
  readonly amapWebKey: string;
  /** An optional tile-address template for the map ("" for the default). */
  readonly mapTiles: string;
}

/** An empty base address means "the origin the app is served from". */
export function createSettings(given: Partial<KitSettings> = {}): KitSettings {
  return Object.freeze({
    apiBase: withTrailingSlash(given.apiBase?.trim() || servingOrigin()),
    amapWebKey: given.amapWebKey ?? '',
    mapTiles: given.mapTiles ?? '',
  });
}

function servingOrigin(): string {
  const place = (globalThis as { location?: { origin?: string } }).location;
  return place?.origin && place.origin !== 'null' ? place.origin : 'http://localhost';
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}
