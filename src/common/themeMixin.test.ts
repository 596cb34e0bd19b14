/*
 * Follows a theme colour from the App's global data into a mounted page's data and its navigation
 * bar. The colour is set after launch, once the App object exists, and before the page opens,
 * because the mount hook reads it then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import type { Harness } from '../kit/test/harness';
import { launchHarness } from '../kit/test/harness';
import { pageTable } from '../pages';
import { BareApp, fixtureRegistry } from './test/fixtures';
import { ThemePage, updateNavigationBarColor } from './themeMixin';

/**
 * Only the show hook calls `updateThemeColors`, so a filled `shade` proves it ran as well as the
 * mount hook. For #0066FF, 102 * 0.8 = 81.6 floors to hex 51.
 */
class ChatPage extends ThemePage<{ templateColor: string; shade: string }> {
  override data = { templateColor: '#2d8659', shade: '' };
  updateThemeColors(color: string) {
    this.setData({ shade: this.generateGradient(color) });
  }
}

let h: Harness;
afterEach(() => h?.close());

describe('theme mixin', () => {
  it('takes the App’s colour and paints the navigation bar on mount and on every show', async () => {
    h = await launchHarness({
      app: { App: BareApp, table: pageTable, registry: { ...fixtureRegistry, 'pages/service-chat/service-chat': async () => ({ default: ChatPage }) } },
    });
    (h.appObject as BareApp).globalData.templateColor = '#0066FF';
    const page = (await h.open('/pages/service-chat/service-chat')) as ChatPage;
    expect(page.data).toEqual({ templateColor: '#0066FF', shade: '#0051cc' });
    expect(h.stack.top!.nav).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#0066FF', animationDuration: 400 });

    await h.open('/pages/personal/home');
    // Changed while the chat page lies underneath; it takes the new colour when going back shows
    // it again.
    (h.appObject as BareApp).globalData.templateColor = '#cf1322';
    kit.nav.back();
    await h.settle();
    expect(page.data.templateColor).toBe('#cf1322');
    expect(h.stack.top!.nav.backgroundColor).toBe('#cf1322');

    updateNavigationBarColor('');
    expect(h.stack.top!.nav.backgroundColor).toBe('#cf1322');
  });
});
