/*
 * Turns a classified listing into a shareable poster picture and offers saving, sharing and
 * copying a link. Data runs one way: loadPageData stores the listing, prepareAssets swaps its
 * remote pictures and code picture for local files, and buildPoster draws from what the page data
 * then holds. The order matters, because each step reads what the one before has stored. The page
 * shows its state through loading, posterPath and errorText, and a build counter keeps a slow
 * drawing from overwriting a newer one.
 */
import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { fireEventListener } from '../../common/eventBus';
import { intOf } from '../../common/loose';
import { darkenColor, DEFAULT_POSTER_THEME, estimateHeight, generatePosterImage, isLocalPath, normalizeImageSrc, type PosterData } from '../../common/posterGenerator';
import { absoluteLink } from '../../common/listingLink';
import { requestClient } from '../../common/requestClient';
import { formatSmartTime } from '../../common/smartTime';
import type { Envelope, SiteConfig } from '../../common/types';

/**
 * The poster of one listing: the listing's pictures and code picture fetched to local files, the
 * poster drawn and exported, then saved to the album, shared, or swapped for the listing's link.
 */

type Row = Record<string, any>;

export interface PosterPageData {
  tongcheng_id: string;
  config: SiteConfig;
  typeInfo: Row;
  cateInfo: Row;
  tongchengInfo: Row;
  attrList: Row[];
  tagList: Row[];
  qrcode: string;
  themeColor: string;
  themeDark: string;
  loading: boolean;
  posterPath: string;
  errorText: string;
  canvasWidth: number;
  canvasHeight: number;
  navTitle: string;
  statusBarHeight: number;
}

export const CANVAS_ID = 'posterCanvas';
export const LOAD_FAILED = '加载失败，请重试';
export const BUILD_FAILED = '海报生成失败，请重试';
const DRAW_DELAY_MS = 80;
const NOT_FOUND = 404;

/**
 * Arrays are ruled out by name because typeof gives 'object' for them as well, and a list taken
 * for a row would have none of the expected members.
 */
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const theApp = () => app<App>();

/** A refresh time as the poster prints it: digits are Unix seconds, other text stays, nothing is empty. */
export function posterTime(value: unknown, now?: number): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number' || /^\d+$/.test(String(value))) return formatSmartTime(Number(value) * 1000, undefined, now);
  return String(value);
}

/** The code picture's address in the QR answer: the text itself, else `qrcode`, `picurl` or `url`. */
export function qrAddress(data: unknown): string {
  if (typeof data === 'string') return data;
  if (!isRecord(data)) return '';
  // The `||` chain passes over empty strings too, so an answer with qrcode "" and a filled picurl
  // gives the picurl.
  return String(data.qrcode || data.picurl || data.url || '');
}

/** A picture source as a local file: local paths as they are, remote ones downloaded ("" when that fails). */
export function makeLocal(source: unknown): Promise<string> {
  // An empty or non-text source gives "" without a request, the same value a failed download
  // gives, so callers have one case to test.
  if (typeof source !== 'string' || source === '') return Promise.resolve('');
  const src = normalizeImageSrc(source);
  // The test looks at the source as given, while the path handed back is the normalised one.
  if (isLocalPath(source)) return Promise.resolve(src);
  return new Promise((resolve) => {
    // A failed download resolves to "" instead of rejecting, so one bad picture cannot fail the
    // Promise.all in prepareAssets.
    kit.net.download({
      url: src,
      // A download can succeed with an error status, and its file then holds an error answer
      // rather than the picture; anything but 200 therefore counts as failed.
      success: (res) => resolve(res.statusCode === 200 ? res.tempFilePath : ''),
      fail: () => resolve(''),
    });
  });
}

/**
 * The site's own colour comes first, then the app-wide one, then the default; an empty string
 * counts as unset at each step.
 */
function themeOf(config: SiteConfig): string {
  return String(config.template_color || theApp().globalData.templateColor || DEFAULT_POSTER_THEME);
}

export default class PosterPage extends Page<PosterPageData> {
  override data: PosterPageData = {
    tongcheng_id: '',
    config: {},
    typeInfo: {},
    cateInfo: {},
    tongchengInfo: { haibaoPicurlList: [] },
    attrList: [],
    tagList: [],
    qrcode: '',
    themeColor: DEFAULT_POSTER_THEME,
    themeDark: '#2a5fc9',
    loading: true,
    posterPath: '',
    errorText: '',
    canvasWidth: 750,
    canvasHeight: 1200,
    navTitle: '分享海报',
    statusBarHeight: 0,
  };

  /** The build drawing on the surface now; a newer one makes an older one's result stale. */
  private build = 0;

  override onLoad(query: Record<string, string>): void {
    const config = theApp().globalData.config ?? {};
    this.setData({ tongcheng_id: query.tongcheng_id ?? '', config, statusBarHeight: kit.device.systemInfo().statusBarHeight });
    this.takeTheme(config);
    this.loadPageData();
  }

  override onPullDownRefresh(): void {
    this.loadPageData(() => kit.ui.stopPullDownRefresh());
  }

  /**
   * The dark shade is derived from the theme colour, so both are set together and cannot drift
   * apart when a later configuration arrives.
   */
  private takeTheme(config: SiteConfig): void {
    const themeColor = themeOf(config);
    this.setData({ themeColor, themeDark: darkenColor(themeColor) });
  }

  goBack(): void {
    kit.nav.back({ delta: 1 });
  }

  /**
   * `done` lets the caller end its own waiting state, such as the pull-down indicator. It is
   * handed on to buildPoster, so on success it runs after the poster has been drawn and not when
   * the listing arrives.
   */
  loadPageData(done?: () => void): void {
    // With an empty configuration it is asked for here, beside the listing request; neither waits
    // for the other.
    if (Object.keys(theApp().globalData.config ?? {}).length === 0) {
      theApp().getConfigData((config) => {
        this.setData({ config: config ?? {} });
        this.takeTheme(config ?? {});
      });
    }
    const failed = () => {
      this.setData({ loading: false, errorText: LOAD_FAILED });
      done?.();
    };
    requestClient.get(
      apiConfig.zor_detail_info_url,
      { tongcheng_id: this.data.tongcheng_id },
      (data: unknown, envelope: Envelope) => {
        // Errors are the page's own: a listing that is gone closes the page, anything else offers a retry.
        const code = intOf(envelope?.code);
        if (code === NOT_FOUND) return void kit.nav.back({ delta: 1 });
        if (code !== 1) return failed();
        const answer = isRecord(data) ? data : {};
        // The listing is copied before refresh_time is overwritten, so the answer object keeps its
        // raw time. Without a usable listing an empty picture list stands in.
        const info: Row = isRecord(answer.tongchengInfo) ? { ...answer.tongchengInfo } : { haibaoPicurlList: [] };
        info.refresh_time = posterTime(info.refresh_time);
        // Listeners receive the click count just loaded, with the listing's id to match it to
        // their own entry.
        fireEventListener('fenlei.info.update', [{ id: this.data.tongcheng_id, clicks: info.clicks }]);
        // An empty share title leaves navTitle as it is, so the bar does not go blank.
        const title = String(info.shareTitle ?? '');
        this.setData({
          typeInfo: isRecord(answer.typeInfo) ? answer.typeInfo : {},
          cateInfo: isRecord(answer.cateInfo) ? answer.cateInfo : {},
          tongchengInfo: info,
          attrList: Array.isArray(answer.attrList) ? answer.attrList : [],
          tagList: Array.isArray(answer.tagList) ? answer.tagList : [],
          ...(title ? { navTitle: title } : {}),
        });
        // prepareAssets reads the picture list from the page data, so it has to come after the
        // setData above; the poster waits until the files are local.
        this.prepareAssets().then(() => this.buildPoster(done));
      },
      null,
      { handleAllCodes: true, failAfter: failed },
    );
  }

  /** Every picture and the code picture fetched side by side; pictures that fail are left out. */
  prepareAssets(): Promise<void> {
    const list: unknown[] = Array.isArray(this.data.tongchengInfo.haibaoPicurlList) ? this.data.tongchengInfo.haibaoPicurlList : [];
    const pictures = Promise.all(list.map(makeLocal));
    const code = new Promise<void>((resolve) => {
      requestClient.get(
        apiConfig.zor_detail_qrcode_url,
        { tongcheng_id: this.data.tongcheng_id },
        (data: unknown, envelope: Envelope) => {
          // A failed code request leaves the code as it was.
          if (intOf(envelope?.code) !== 1) return resolve();
          // A picture that cannot be downloaded gives "" here, which replaces the former code
          // picture; the promise still resolves and the poster is drawn.
          makeLocal(qrAddress(data)).then((path) => {
            this.setData({ qrcode: path });
            resolve();
          });
        },
        null,
        { handleAllCodes: true, handleCode2: false, handleCode3: false, failAfter: () => resolve() },
      );
    });
    // Promise.all keeps the list's order whichever download ends first. Results of "a", "" and "c"
    // become "a" and "c", so the pictures keep their sequence without a gap.
    return Promise.all([pictures, code]).then(([paths]) => {
      this.setData({ 'tongchengInfo.haibaoPicurlList': paths.filter((p) => p !== '') });
    });
  }

  posterData(): PosterData {
    const d = this.data;
    return {
      config: d.config as PosterData['config'],
      typeInfo: d.typeInfo,
      cateInfo: d.cateInfo ?? {},
      tongchengInfo: d.tongchengInfo,
      attrList: d.attrList,
      tagList: d.tagList,
      qrcode: d.qrcode,
      themeColor: d.themeColor,
      themeDark: d.themeDark,
    };
  }

  buildPoster(done?: () => void): void {
    const data = this.posterData();
    // Each call takes the next number. If build 1 is still drawing when build 2 starts, the field
    // holds 2 and build 1 fails the comparisons below.
    const build = ++this.build;
    this.setData({ canvasHeight: estimateHeight(data), loading: true, posterPath: '', errorText: '' }, () => {
      // The estimated height is set first and the drawing follows 80 ms after that setData has
      // finished, so the canvas is resized before anything is painted on it.
      kit.clock.setTimeout(() => {
        if (build !== this.build) return;
        generatePosterImage(this, CANVAS_ID, data).then(
          ({ tempFilePath, height }) => {
            if (build !== this.build) return;
            // The height reported by the drawing replaces the estimate.
            this.setData({ loading: false, posterPath: tempFilePath, canvasHeight: height, errorText: '' }, done);
          },
          () => {
            if (build !== this.build) return;
            this.setData({ loading: false, errorText: BUILD_FAILED }, done);
          },
        );
      }, DRAW_DELAY_MS);
    });
  }

  onRegenerate(): void {
    // After a failed load there is no listing to draw, so the data is fetched again; in other
    // cases the stored listing and its local files are enough for a new drawing.
    if (this.data.errorText === LOAD_FAILED || !this.data.tongcheng_id) return this.loadPageData();
    this.buildPoster();
  }

  onSave(): void {
    kit.media.saveImageToPhotosAlbum({
      filePath: this.data.posterPath,
      success: () => kit.ui.toast({ title: '已保存到相册', icon: 'success' }),
      fail: (err) => {
        // A refused album permission cannot be cured by trying again, so this case leads to the
        // app settings; other failures just show a short message.
        if (String(err.errMsg).includes('auth deny')) {
          kit.ui.modal({
            title: '需要相册权限',
            content: '请在设置中允许保存到相册后重试',
            confirmText: '去设置',
            success: (res) => res.confirm && kit.location.openAppSettings(),
          });
        } else kit.ui.toast({ title: '保存失败', icon: 'none' });
      },
    });
  }

  onShare(): void {
    if (!kit.device.canShareWithSystem()) return void kit.ui.toast({ title: '请先保存到相册后分享', icon: 'none' });
    kit.device.shareWithSystem({
      type: 'image',
      imageUrl: this.data.posterPath,
      fail: () => kit.ui.toast({ title: '分享失败，请先保存到相册', icon: 'none' }),
    });
  }

  onCopyLink(): void {
    requestClient.get(apiConfig.zor_detail_haibao_url_link_url, { tongcheng_id: this.data.tongcheng_id }, (data: unknown) => {
      // An answer without url_link ends quietly, leaving the clipboard untouched.
      const answered = isRecord(data) ? String(data.url_link ?? '') : '';
      if (!answered) return;
      const link = absoluteLink(answered, this.data.tongcheng_id);
      kit.device.setClipboardData({ data: link, success: () => kit.ui.toast({ title: '链接已复制', icon: 'success' }) });
    });
  }
}
