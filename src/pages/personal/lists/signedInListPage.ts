import { kit, Page } from '../../../kit';
import type { ListLoader, ListState } from '../../../common/listLoader';
import { LoginWait } from './loginWait';

/**
 * A list of the signed-in user's own: page 1 again when the user comes back (see `LoginWait`)
 * and on pull-down, the next page at the bottom.
 */
export abstract class SignedInListPage<D extends ListState> extends Page<D> {
  protected abstract readonly loader: ListLoader<D>;

  readonly wait = new LoginWait();

  override onShow(): void {
    this.wait.show(() => this.loader.reload(this.data));
  }

  override onPullDownRefresh(): void {
    this.loader.reload(this.data, () => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    this.loader.loadMore(this.data);
  }
}
