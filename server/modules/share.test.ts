/*
 * Runs the share endpoint on a test server, one GET per table row: request fields, the title
 * expected and the page path expected. A single body compares the whole `data` object, so a
 * changed constant such as `imageType` fails each row, not only one.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const SHARE = endpoint('get_share_config');

const { call } = useTestServer();

describe('share configuration', () => {
  // An `industry_id` of 0 counts as not given, so the `company_list` path has no query. The
  // `company_detail` row sends `site` instead of `site_id`, which checks that the title falls back
  // to the current site of the request.
  it.each([
    [{ page_type: 'chat', group_id: '5', site_id: '0' }, 'Korvani同城 - 群聊', 'pages/fenlei/chat?site_id=0&group_id=5'],
    [{ page_type: 'chat', site_id: '3' }, 'Korvani西城区 - 群聊', 'pages/fenlei/chat?site_id=3'],
    [{ page_type: 'members', group_id: '7' }, 'Korvani同城 - 群成员', 'pages/fenlei/members?group_id=7'],
    [{ page_type: 'all', group_id: '7' }, 'Korvani同城 - 全部群成员', 'pages/fenlei/members/all/all?group_id=7'],
    [{ page_type: 'all' }, 'Korvani同城 - 全部群成员', 'pages/fenlei/members/all/all'],
    [{ page_type: 'company_list', industry_id: '0', site_id: '2' }, 'Korvani东城区 - 名企招聘', 'pages/renzheng/companylist'],
    [{ page_type: 'company_detail', company_id: '12', site: '4' }, 'Korvani南湖新区 - 企业详情', 'pages/renzheng/companydetail?company_id=12'],
    // only numbers reach a shared path
    [{ page_type: 'members', group_id: '7&x=<b>' }, 'Korvani同城 - 群成员', 'pages/fenlei/members?group_id=7'],
    [{ page_type: 'unheard_of' }, 'Korvani同城', 'pages/fenlei/index'],
  ])('%j', async (fields, title, path) => {
    const answer = await call('GET', SHARE, fields);
    expect(answer.code).toBe(1);
    expect(answer.data).toEqual({
      title,
      path,
      imageUrl: '',
      poster: null,
      imageType: 'normal',
      show_banner_ad: 0,
      timelineImageUrl: '',
    });
  });
});
