/** A mainland mobile number: eleven digits, a 1, then 3 to 9, then nine more digits. */
export const MOBILE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export interface AddressForm {
  name: string;
  tel: string;
  /** The picked region's names joined (北京市北京城区东城区); empty until a region is picked. */
  region: string;
  detail: string;
}

/** Why the form cannot be saved yet (the first failing field, in the form's order), or null. */
export function addressFormError(form: AddressForm): string | null {
  if (form.name === '') return '请填写收货人姓名';
  if (!MOBILE_PATTERN.test(form.tel)) return '手机号码格式错误';
  if (form.region === '' || form.detail === '') return '请完善收货地址';
  return null;
}

/** The one-line address the shop keeps: the region followed directly by the detail. */
export function addressLine(form: AddressForm): string {
  return form.region + form.detail;
}
