import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { intOf, looseEquals, numberOf } from '../../common/loose';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

/** A nine-grid advert cell as the server sends it. */
export interface GridEntry {
  position?: number | string;
  status?: unknown;
  /** Unix seconds; the cell shows once this time has come (0 or missing: at once). */
  start_time?: number | string;
  image_url?: string;
  bg_color?: string;
  ad_title?: string;
  ad_subtitle?: string;
  tel?: string | number;
  link_type?: number | string;
  page_path?: string;
  info_id?: number | string;
  is_ad_expired?: unknown;
  is_info_expired?: unknown;
  /** Set on the "广告位招商" cells that pad the grid. */
  is_default?: boolean;
  [member: string]: unknown;
}

export interface Grid9AdProps {
  grid9List: GridEntry[];
  templateColor: string;
  kefuQrcode: string;
}

export interface Grid9AdData {
  /** The cells in rows of three. */
  rows: GridEntry[][];
}

export const GRID_CELLS = 9;
export const DEFAULT_COLORS = ['#2d8659', '#4a90e2', '#f5a623', '#7b68ee', '#50c878', '#ff6b6b', '#4ecdc4', '#95a5a6', '#e74c3c'] as const;
/** The customer-service page: phone, working hours and, where set, the QR code. */
export const KEFU_PAGE = '/pages/personal/kefu';

/** What a live cell does when tapped. */
export const GridLinkType = { none: 0, page: 1, listing: 2, phone: 3, otherApp: 4 } as const;

/** Live entries first, by position, then "广告位招商" cells until there are nine; in rows of three. */
export function gridRows(list: unknown, nowSeconds: number): GridEntry[][] {
  const entries = (Array.isArray(list) ? list : []).filter((e): e is GridEntry => !!e && typeof e === 'object');
  const live = [...entries]
    .sort((a, b) => intOf(a.position) - intOf(b.position))
    .filter((e) => looseEquals(e.status, 1) && intOf(e.start_time) <= nowSeconds);
  const cells: GridEntry[] = [...live];
  for (let k = 0; cells.length < GRID_CELLS; k++) {
    cells.push({
      position: cells.length + 1,
      ad_title: '广告位招商',
      ad_subtitle: '点击联系客服',
      bg_color: DEFAULT_COLORS[k % DEFAULT_COLORS.length],
      link_type: GridLinkType.none,
      is_default: true,
    });
  }
  const rows: GridEntry[][] = [];
  for (let i = 0; i < cells.length; i += 3) rows.push(cells.slice(i, i + 3));
  return rows;
}

/** A default cell, or one whose advert or linked listing has run out, offers the service QR code. */
export const offersQrcode = (cell: GridEntry) => cell.is_default === true || looseEquals(cell.is_ad_expired, 1) || looseEquals(cell.is_info_expired, 1);

/** Live adverts show their number. */
export const showsTel = (cell: GridEntry) => !offersQrcode(cell) && cell.tel !== undefined && cell.tel !== null && String(cell.tel) !== '';

/** Nine paid advert cells in rows of three, padded with cells that lead to customer service. */
export class Grid9Ad extends Component<Grid9AdProps, Grid9AdData> {
  static override properties = {
    grid9List: {
      value: [] as GridEntry[],
      observer(this: Grid9Ad) {
        this.processGrid9List();
      },
    },
    templateColor: { value: DEFAULT_THEME_COLOR },
    kefuQrcode: { value: '' },
  };

  override data: Grid9AdData = { rows: [] };

  override created(): void {
    this.processGrid9List();
  }

  processGrid9List(): void {
    this.setData({ rows: gridRows(this.properties.grid9List, Math.floor(kit.clock.now() / 1000)) });
  }

  onGridItemTap(cell: GridEntry): void {
    if (offersQrcode(cell)) return this.showKefuQrcode();
    switch (numberOf(cell.link_type ?? 0)) {
      case GridLinkType.none:
        return this.showKefuQrcode();
      case GridLinkType.page: {
        const url = cell.page_path;
        if (!url) return;
        kit.nav.open({ url, fail: () => kit.nav.relaunch({ url }) });
        return;
      }
      case GridLinkType.listing:
        if (intOf(cell.info_id) > 0) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${cell.info_id}` });
        return;
      case GridLinkType.phone:
        if (showsTel(cell)) kit.device.makePhoneCall({ phoneNumber: String(cell.tel) });
        return;
      default:
        // Another mini-program (type 4) has no counterpart here.
        return;
    }
  }

  showKefuQrcode(): void {
    let qrcode = this.properties.kefuQrcode;
    if (!qrcode) {
      try {
        qrcode = String(app<App>().globalData.config?.kefu_qrcode ?? '');
      } catch {
        qrcode = '';
      }
    }
    // Without a QR code the service page still has its phone and hours for a resident.
    if (qrcode) this.emit('showkefuqrcode', { qrcode });
    else kit.nav.open({ url: KEFU_PAGE });
  }
}
