import type { Locator, Page } from '@playwright/test';
import { ownStandIn } from './owner';
import { expect, expectUncovered, pageFrame, scrollTo, shot, test } from './support';

/** The recruitment lists with more rows than a screen: scrolled to the end, nothing of a card stays under their floating button, footer or bars. */

const standIn = ownStandIn({ signIn: 'reload' });
const ROWS = 12;

/** Scrolls to the end of a list that loads by pages, until nothing more comes. */
async function scrollToEnd(page: Page, frame: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await scrollTo(frame, 'bottom');
    await page.waitForTimeout(600);
  }
  await expect(frame.getByText('没有更多了')).toBeVisible();
}

test('scrolled to the end, the last card of each list stands clear of the floating button, and the directory keeps its search bar', async ({ page }) => {
  const db = standIn.db;
  const now = Math.floor(Date.now() / 1000);
  const job = db
    .prepare('SELECT id, user_id FROM listings WHERE type_id = 1 AND status = 1 AND shenhe_status = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; user_id: number };
  const seeker = Number(db.prepare("INSERT INTO users (nickname, is_ok, add_time) VALUES ('求职者', 1, 0)").run().lastInsertRowid);
  for (let i = 0; i < ROWS; i++) {
    const resume = db
      .prepare('INSERT INTO resumes (user_id, name, shenhe_status, status, gongkai_status, add_time, refresh_time) VALUES (?, ?, 1, 1, 1, ?, ?)')
      .run(seeker, `求职者${i}`, now - i * 60, now - i * 60).lastInsertRowid;
    db.prepare('INSERT INTO resume_applications (resume_id, user_id, zhaopin_tongcheng_id, add_time) VALUES (?, ?, ?, ?)').run(resume, seeker, job.id, now - i * 60);
    const owner = Number(db.prepare("INSERT INTO users (nickname, is_ok, add_time) VALUES ('企业主', 1, 0)").run().lastInsertRowid);
    db.prepare(
      `INSERT INTO companies (user_id, name, tel, nature_id, industry_id, scale_id, credit_code, rz_name, rz_tel, address, content, logo, business_license, shenhe_status, add_time)
       VALUES (?, ?, '0571-1', 1, 1, 1, '91350100M000100Y43', '张', '1', '人民路1号', '简介', '', '', 1, ?)`,
    ).run(owner, `测试企业${i}`, now - i);
  }

  const screens: [number, string, string, string][] = [
    [seeker, 'pages/resume/mylist', 'rm-card', '.mine-card__time, .mine-button'],
    [job.user_id, 'pages/resume/received', 'app-card', '.mine-card__time, .mine-button'],
    [seeker, 'pages/resume/list', 'rl-card', '.rl-card__time'],
    [seeker, 'pages/renzheng/companylist', 'cl-row', '.mine-card__line, [data-test="cl-jobs"]'],
  ];
  for (const [user, route, card, parts] of screens) {
    await standIn.openAs(page, user, route);
    const frame = pageFrame(page, route);
    await expect(frame.getByTestId(card).nth(ROWS - 3)).toBeAttached();
    await scrollToEnd(page, frame);
    await expectUncovered(frame.getByTestId(card).last().locator(parts));
    // The page's own bars stay in their places: nothing covers its title.
    await expectUncovered(frame.locator('.kit-nav__title'));
    await shot(page, `end-of-${route.split('/').pop()}`);
  }
  // The directory's search bar holds at the top of the scrolled list.
  await expectUncovered(pageFrame(page, 'pages/renzheng/companylist').locator('.companies-search'));
});
