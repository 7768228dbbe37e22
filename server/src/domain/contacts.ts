import QRCode from 'qrcode';
import { getRow, statement, type Db } from '../db/database';

export interface ContactObject {
  title: string;
  name: string;
  is_m: number;
  type: string;
  url: string;
}

interface ContactRow extends ContactObject {
  id: number;
  qr_text: string;
}

/** The contacts in their set order; a picture path of the platform's own becomes a full address. */
export function listContacts(db: Db, origin: string): ContactObject[] {
  const rows = statement(db, 'SELECT * FROM contacts ORDER BY sort, id').all() as unknown as ContactRow[];
  return rows.map((r) => ({
    title: r.title,
    name: r.name,
    is_m: r.is_m,
    type: r.type,
    url: r.url.startsWith('/') ? `${origin}${r.url}` : r.url,
  }));
}

const pictures = new Map<number, Buffer>();

/** The QR picture of a "qrcode" contact, drawn once per contact and kept. */
export async function contactQrPicture(db: Db, id: number): Promise<Buffer | undefined> {
  const row = getRow<ContactRow>(db, "SELECT * FROM contacts WHERE id = ? AND type = 'qrcode' AND qr_text <> ''", id);
  if (!row) return undefined;
  const cached = pictures.get(id);
  if (cached) return cached;
  const png = await QRCode.toBuffer(row.qr_text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
  if (pictures.size > 100) pictures.clear();
  pictures.set(id, png);
  return png;
}
