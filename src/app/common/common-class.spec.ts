/*
 * Checks the storage key CommonClass hands out, then sends a record through payloadText and
 * encryptMyApiData and reads it back with decryptPayload under the development key.
 */
import { TestBed } from '@angular/core/testing';
import { DEV_PAYLOAD_KEY } from '../../environments/environment';
import { CommonClass } from './common-class';
import { payloadText, decryptPayload } from '@scanme/payload';

describe('CommonClass', () => {
  it('holds the storage key the member store uses', () => {
    expect(TestBed.inject(CommonClass).GUEST_DETAIL).toBe('Guest_Details');
  });
});

describe('CommonClass payload encoder', () => {
  // The quotes, slash, backslash, control character and non-ASCII letters must all come back
  // unchanged.
  const record = {
    Name: 'Zoë "Z" /\\',
    Country: 'Åland Islands',
    IdType: 'Staff',
    ID: '\u0001',
    MobileNo: '12',
    Image: '',
  };

  it('encryptMyApiData fetches the cipher itself and enciphers under the build key', async () => {
    const common = TestBed.inject(CommonClass);
    const payload = await common.encryptMyApiData(payloadText(record));
    expect(payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Image is not among the fields that come back.
    expect(decryptPayload(payload, DEV_PAYLOAD_KEY)).toEqual({
      Name: record.Name,
      ID: record.ID,
      MobileNo: record.MobileNo,
      Country: record.Country,
      IdType: record.IdType,
    });
  });
});
