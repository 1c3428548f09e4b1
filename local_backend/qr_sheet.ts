import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';
import { driverOf } from './driver_module';
import type { LocalBackend } from './local_backend';

/** One code of the sheet: what it is for and the text it holds. */
export interface SheetCode {
  caption: string;
  text: string;
}

/** The ticket of every seeded passenger, the code of every seeded parcel, and one code of neither kind. */
export function seededQrCodes(backend: LocalBackend): SheetCode[] {
  const d = driverOf(backend);
  const tickets = [...d.passengers.keys()].map((id) => ({ caption: `ticket of passenger ${id}`, text: JSON.stringify({ isPackage: false, objectId: id }) }));
  const parcels = [...d.packages.keys()].map((id) => ({ caption: `parcel ${id}`, text: JSON.stringify({ isPackage: true, objectId: id }) }));
  return [...tickets, ...parcels, { caption: 'not a ticket or a parcel', text: JSON.stringify({ isPackage: 'true', objectId: 1 }) }];
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes a page with the seeded QR codes, to show to the camera of the QR check; gives the file. */
export async function writeQrSheet(backend: LocalBackend, file: string): Promise<string> {
  const cells = await Promise.all(
    seededQrCodes(backend).map(
      async (c) => `<figure>${await QRCode.toString(c.text, { type: 'svg', margin: 2, width: 220 })}<figcaption>${escape(c.caption)}<br><code>${escape(c.text)}</code></figcaption></figure>`,
    ),
  );
  const page = `<!doctype html><meta charset="utf-8"><title>QR codes of the local back end</title>
<style>body{font-family:sans-serif;display:flex;flex-wrap:wrap;gap:24px}figure{margin:0;width:220px}code{font-size:11px}</style>
${cells.join('\n')}\n`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, page);
  return file;
}
