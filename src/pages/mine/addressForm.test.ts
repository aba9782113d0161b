/*
 * Pins down the address form's checks and the data behind the region picker. The first group
 * starts from one valid form and changes single fields, covering the order of the checks, the
 * length limits and the line that is sent. The second looks at the real region table and at a
 * small one made for the case of a city without districts.
 */
import { describe, expect, it } from 'vitest';
import { type AddressForm, addressFormError, addressLine, DETAIL_MAX_CHARS, DETAIL_TOO_LONG_TEXT, NAME_MAX_CHARS, NAME_TOO_LONG_TEXT, overLengthNote } from './addressForm';
import { chinaRegions, regionOptions, regionText } from './regions';

/**
 * Passes every check, so an error in a case below comes from the fields that case overrides.
 */
const valid: AddressForm = { name: '林星河', tel: '13912345678', region: '北京市北京市东城区', detail: '长安街1号' };

describe('the address editor’s checks', () => {
  // The second digit must be 3 to 9, so 129… fails. Ten and twelve digits sit on either side of
  // the required eleven, and a prefix or blanks are refused, not stripped.
  it.each([
    ['13912345678', null],
    ['19912345678', null],
    ['12912345678', '手机号码格式错误'],
    ['1391234567', '手机号码格式错误'],
    ['139123456789', '手机号码格式错误'],
    ['+8613912345678', '手机号码格式错误'],
    ['139 1234 5678', '手机号码格式错误'],
    ['', '手机号码格式错误'],
  ])('the phone number %j gives %j', (tel, error) => {
    expect(addressFormError({ ...valid, tel })).toBe(error);
  });

  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    // Nothing is trimmed: blanks are a name.
    [{ name: '  ' }, null],
    // The checks stop at the first failure.
    [{ tel: '123', region: '' }, '手机号码格式错误'],
    [{ region: '' }, '请完善收货地址'],
    [{ detail: '' }, '请完善收货地址'],
  ])('%j gives %j', (change, error) => {
    expect(addressFormError({ ...valid, ...change })).toBe(error);
  });

  // The lengths come from the constants, so the cases move with the limits. '𠀋' takes two UTF-16
  // units: 25 of them have a `length` of 50 but a `charCount` of 25.
  it.each([
    ['a name at its length', { name: '林'.repeat(NAME_MAX_CHARS) }, null],
    ['a name one over', { name: '林'.repeat(NAME_MAX_CHARS + 1) }, NAME_TOO_LONG_TEXT],
    // Counted as the user sees them: a character outside the BMP is one.
    ['a name of wide characters at its length', { name: '𠀋'.repeat(NAME_MAX_CHARS) }, null],
    ['a detail at its length', { detail: '号'.repeat(DETAIL_MAX_CHARS) }, null],
    ['a detail of 5 000 characters', { detail: '号'.repeat(5000) }, DETAIL_TOO_LONG_TEXT],
    // In the form's order: the name before the phone, the phone before the detail.
    ['a long name and a wrong phone', { name: '林'.repeat(100), tel: '1' }, NAME_TOO_LONG_TEXT],
    ['a wrong phone and a long detail', { tel: '1', detail: '号'.repeat(200) }, '手机号码格式错误'],
  ])('%s gives its refusal', (_case, change, error) => {
    expect(addressFormError({ ...valid, ...change })).toBe(error);
  });

  it('notes by how much a field is over its length', () => {
    // Exactly 120 characters is 0 over, which gives no note; 5000 is 4880 over.
    expect(overLengthNote('号'.repeat(DETAIL_MAX_CHARS), DETAIL_MAX_CHARS)).toBeNull();
    expect(overLengthNote('号'.repeat(5000), DETAIL_MAX_CHARS)).toBe(`最多${DETAIL_MAX_CHARS}个字,已超出${5000 - DETAIL_MAX_CHARS}个字`);
  });

  it('sends the region followed directly by the detail as typed', () => {
    // No separator is put in, and the blanks at both ends of the detail survive.
    expect(addressLine({ ...valid, detail: ' 长安街1号 ' })).toBe('北京市北京市东城区 长安街1号 ');
  });
});

describe('the region picker’s data', () => {
  it('has three levels with their Chinese names', () => {
    const regions = chinaRegions();
    // A lower bound, so a table with more entries still passes.
    expect(regions.length).toBeGreaterThanOrEqual(31);
    const beijing = regions.find((p) => p.label === '北京市');
    const city = beijing?.children?.[0];
    expect(city?.label).toBe('北京市');
    expect(city?.children?.map((d) => d.label)).toContain('东城区');
    const guangdong = regions.find((p) => p.label === '广东省');
    const shenzhen = guangdong?.children?.find((c) => c.label === '深圳市');
    expect(shenzhen?.children?.map((d) => d.label)).toContain('南山区');
    // Every district sits under the city of its code.
    for (const province of regions) {
      for (const c of province.children ?? []) {
        // The first two digits of a code name the province and the first four the city: 440305
        // belongs to 440300, which belongs to 440000.
        expect(c.value.slice(0, 2)).toBe(province.value.slice(0, 2));
        for (const d of c.children ?? []) expect(d.value.slice(0, 4)).toBe(c.value.slice(0, 4));
      }
    }
  });

  it('leaves out the third level of a city without districts, and names a pick by its levels', () => {
    // No county code here starts with 4419, so 441900 is the city without districts.
    const regions = regionOptions({
      province_list: { '440000': '广东省' },
      city_list: { '440300': '深圳市', '441900': '东莞市' },
      county_list: { '440305': '南山区' },
    });
    // `toEqual` ignores keys set to undefined, so this does not tell a missing `children` from an
    // undefined one.
    expect(regions).toEqual([
      {
        label: '广东省',
        value: '440000',
        children: [{ label: '深圳市', value: '440300', children: [{ label: '南山区', value: '440305' }] }, { label: '东莞市', value: '441900' }],
      },
    ]);
    expect(regionText([{ label: '广东省' }, { label: '东莞市' }])).toBe('广东省东莞市');
    expect(regionText([{ label: '北京市' }, { label: '北京市' }, { label: '东城区' }])).toBe('北京市北京市东城区');
  });
});
