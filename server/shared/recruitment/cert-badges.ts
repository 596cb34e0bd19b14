import type { Db } from '../../db/database.js';
import { CERT_CERTIFIED } from '../../modules/renzheng.js';

export function badge(on: boolean, yes: string, no: string) {
  return { status: on ? 1 : 0, status_text: on ? yes : no };
}

/**
 * A publisher's badges as listings and home pages show them: certified only once approved, the
 * company badge naming the company; the phone badge for a bound phone.
 */
export function publisherBadges(db: Db, user: { id: number; tel: string } | undefined) {
  const id = user?.id ?? 0;
  const personal = !!db.prepare('SELECT 1 FROM personal_certifications WHERE user_id = ? AND shenhe_status = ?').get(id, CERT_CERTIFIED);
  const company = db.prepare('SELECT id FROM companies WHERE user_id = ? AND shenhe_status = ?').get(id, CERT_CERTIFIED) as { id: number } | undefined;
  return {
    personal_renzheng: badge(personal, '已实名认证', '未实名认证'),
    company_renzheng: { ...badge(!!company, '已企业认证', '未企业认证'), company_id: company?.id ?? 0 },
    mobile_bind: badge(!!user?.tel, '已绑定手机', '未绑定手机'),
  };
}
