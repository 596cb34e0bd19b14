/*
 * Checks the three parts of the site list answer: hot sites, grouped sites and the main site's own
 * name. The second case closes site 3 in the database and does not reopen it, so a case that needs
 * that site open belongs before it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';

const SITES = '/plugin.php?id=qbx_vandrel&mod=ajax&act=get_sites';

const { db, call } = useTestServer();

describe('site drawer list', () => {
  it('answers the hot sites and the groups, leaving the main site to the drawer', async () => {
    const answer = await call('GET', SITES);
    expect(answer.code).toBe(1);
    expect(answer.data.tongchengConfig).toEqual({ lbs_name: 'Korvani' });
    expect(answer.data.hotSitesList.map((s: any) => s.lbs_name)).toEqual(['东城区', '西城区', '南湖新区']);
    expect(answer.data.hotSitesList[0]).toEqual({ id: 2, lbs_name: '东城区', name: 'Korvani东城区' });
    expect(answer.data.cateSitesList).toEqual([
      { name: '城区', sites: [expect.objectContaining({ id: 2 }), expect.objectContaining({ id: 3 })] },
      { name: '新区与乡镇', sites: [expect.objectContaining({ id: 4 }), expect.objectContaining({ id: 5 })] },
    ]);
  });

  it('leaves out a closed site', async () => {
    db().prepare('UPDATE sites SET status = 0 WHERE id = 3').run();
    const answer = await call('GET', SITES);
    const all = [...answer.data.hotSitesList, ...answer.data.cateSitesList.flatMap((g: any) => g.sites)];
    // Both lists are searched together, because a closed site could linger in either one.
    expect(all.map((s: any) => s.id)).not.toContain(3);
    // Site 2 shares the group with site 3, so the group itself must remain with one member.
    expect(answer.data.cateSitesList[0].sites.map((s: any) => s.id)).toEqual([2]);
  });
});
