/*
 * Takes the result of a publication from the page address and offers the ways onward: managing,
 * viewing, publishing again or customer service. The address values are turned into numbers once,
 * on load, and the link to the listing is built from the stored id.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { leadingInt } from '../../common/loose';
import { updateNavigationBarColor } from '../../common/themeMixin';

export interface FabuSuccData {
  templateColor: string;
  tongchengId: number;
  payStatus: number;
}

/**
 * An address value of '12' gives 12; a missing or non-numeric one gives 0.
 */
const positive = (value: string | undefined) => leadingInt(value) ?? 0;

/** After a publication: where to go next. */
export default class FabuSuccPage extends Page<FabuSuccData> {
  override data: FabuSuccData = { templateColor: DEFAULT_THEME_COLOR, tongchengId: 0, payStatus: 0 };

  override onLoad(query: Record<string, string>): void {
    const color = app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
    updateNavigationBarColor(color);
    this.setData({
      templateColor: color,
      tongchengId: positive(query.tongcheng_id ?? query.tongchengId),
      payStatus: positive(query.pay_status ?? query.payStatus),
    });
  }

  onManageTap(): void {
    kit.nav.redirect({ url: '/pages/fenlei/mylist' });
  }

  onViewTap(): void {
    kit.nav.redirect({ url: `/pages/fenlei/detail?tongcheng_id=${this.data.tongchengId}` });
  }

  onAgainTap(): void {
    kit.nav.redirect({ url: '/pages/fenlei/fabu' });
  }

  onKefuTap(): void {
    kit.nav.open({ url: '/pages/personal/kefu' });
  }
}
