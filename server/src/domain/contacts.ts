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

const pictures = new Map<string, Buffer>();

/**
 * The QR picture of a "qrcode" contact, drawn once per contact and kept; a path of the platform's
 * own in "qr_text" is encoded as a full address on `origin`.
 */
export async function contactQrPicture(db: Db, id: number, origin: string): Promise<Buffer | undefined> {
  const row = getRow<ContactRow>(db, "SELECT * FROM contacts WHERE id = ? AND type = 'qrcode' AND qr_text <> ''", id);
  if (!row) return undefined;
  const text = row.qr_text.startsWith('/') ? `${origin}${row.qr_text}` : row.qr_text;
  const cached = pictures.get(text);
  if (cached) return cached;
  const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
  if (pictures.size > 100) pictures.clear();
  pictures.set(text, png);
  return png;
}

/** A contact by its id, for the platform's own contact page. */
export function findContact(db: Db, id: number): Pick<ContactObject, 'title' | 'name'> | undefined {
  return getRow<ContactRow>(db, 'SELECT * FROM contacts WHERE id = ?', id);
}
