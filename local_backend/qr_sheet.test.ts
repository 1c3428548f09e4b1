// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackend } from './create_backend';
import { tempDirs } from '../test_data/temp_dirs';
import { seededQrCodes, writeQrSheet } from './qr_sheet';

const tempDir = tempDirs();

describe('the sheet of seeded QR codes', () => {
  it('has a ticket per seeded passenger, a code per parcel and one bad code, each drawn', async () => {
    const backend = createBackend();
    const codes = seededQrCodes(backend);
    // The texts are compared as exact strings, so the key order matters. The last one holds "true"
    // as a string, which makes it neither a ticket nor a parcel.
    expect(codes.map((c) => c.text)).toEqual(
      expect.arrayContaining(['{"isPackage":false,"objectId":6003}', '{"isPackage":true,"objectId":7001}', '{"isPackage":"true","objectId":1}']),
    );
    const page = readFileSync(await writeQrSheet(backend, join(tempDir('qr-'), 'codes.html')), 'utf8');
    // Captions and texts are escaped on the page, so they add no "<svg" to this count.
    expect(page.match(/<svg/g)).toHaveLength(codes.length);
  });
});
