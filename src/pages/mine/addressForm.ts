/** A mainland mobile number: eleven digits, a 1, then 3 to 9, then nine more digits. */
export const MOBILE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The longest receiver's name and detailed address the editor sends, in characters. */
export const NAME_MAX_CHARS = 25;
export const DETAIL_MAX_CHARS = 120;

/** A text's length in characters as the user counts them (a character outside the BMP is one). */
export const charCount = (text: string): number => [...text].length;

export const NAME_TOO_LONG_TEXT = `收件人姓名不能超过${NAME_MAX_CHARS}个字`;
export const DETAIL_TOO_LONG_TEXT = `详细地址不能超过${DETAIL_MAX_CHARS}个字`;

export interface AddressForm {
  name: string;
  tel: string;
  /** The picked region's names joined (北京市北京城区东城区); empty until a region is picked. */
  region: string;
  detail: string;
}

/**
 * Why the form cannot be saved yet (the first failing field, in the form's order), or null. A
 * text over its length is refused here rather than cut: a shortened address would ship elsewhere.
 */
export function addressFormError(form: AddressForm): string | null {
  if (form.name === '') return '请填写收货人姓名';
  if (charCount(form.name) > NAME_MAX_CHARS) return NAME_TOO_LONG_TEXT;
  if (!MOBILE_PATTERN.test(form.tel)) return '手机号码格式错误';
  if (form.region === '' || form.detail === '') return '请完善收货地址';
  if (charCount(form.detail) > DETAIL_MAX_CHARS) return DETAIL_TOO_LONG_TEXT;
  return null;
}

/** The note under a field whose text is over its length ("已超出3个字"), or null. */
export function overLengthNote(text: string, max: number): string | null {
  const over = charCount(text) - max;
  return over > 0 ? `最多${max}个字,已超出${over}个字` : null;
}

/** The one-line address the shop keeps: the region followed directly by the detail. */
export function addressLine(form: AddressForm): string {
  return form.region + form.detail;
}
