import type { Migration } from '../migration';

export const migration: Migration = {
  version: 25,
  name: 'demo addresses on the local platform',
  // The seeded contacts, projects and trial apps pointed at hosts on the internet; they become
  // paths of the platform's own pages (completed with its origin when answered). Rows the
  // operator has changed since are left as they are.
  sql: `
      UPDATE contacts SET url = '/contacts/' || id || '/page'
        WHERE id IN (1, 3, 4) AND url IN ('https://qm.qq.com/q/725381946', 'https://www.example.com/kefu', 'https://qm.qq.com/q/615207783');
      UPDATE contacts SET qr_text = '/contacts/2/page' WHERE id = 2 AND qr_text = 'https://weixin.qq.com/g/harlune-wx-01';
      UPDATE shop_projects SET url = '/apps/' || substr(url, 21)
        WHERE url IN ('https://example.com/steps', 'https://example.com/quiz', 'https://example.com/novel', 'https://example.com/weather');
      UPDATE trial_apps SET url = '/apps/' || substr(url, 26, length(url) - 29)
        WHERE url IN ('https://example.com/apps/xiaoxiaole.apk', 'https://example.com/apps/jizhang.apk', 'https://example.com/apps/saiche.apk');
      UPDATE trial_apps SET down_url = url WHERE down_url LIKE 'https://example.com/apps/%.apk' AND url LIKE '/apps/%';
  `,
};
