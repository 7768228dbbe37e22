import type { Migration } from '../migration';

export const migration: Migration = {
  version: 8,
  name: 'customer-service contacts',
  // "url" of a "qrcode" contact is the platform's own picture address (a path, completed with the
  // server's origin when answered); its QR code encodes "qr_text".
  sql: `
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        name TEXT NOT NULL,
        is_m INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL DEFAULT 'link',
        url TEXT NOT NULL DEFAULT '',
        qr_text TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      INSERT INTO contacts (id, title, name, is_m, type, url, qr_text, sort) VALUES
        (1, '官方客服QQ群', '725381946', 0, 'link', 'https://qm.qq.com/q/725381946', '', 1),
        (2, '微信交流群', 'harlune-wx-01', 0, 'qrcode', '/contacts/2/qrcode.png', 'https://weixin.qq.com/g/harlune-wx-01', 2),
        (3, '在线客服', '工作日 9:00-18:00', 0, 'link', 'https://www.example.com/kefu', '', 3),
        (4, '官方客服一群', '615207783', 1, 'link', 'https://qm.qq.com/q/615207783', '', 4);
    `,
};
