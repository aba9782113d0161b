import { encryptUtil } from '../CommonConst';
import { settings } from '../../platform/Settings';

/**
 * The signature of a purchase: MD5 of the account, the series id in decimal digits, the series
 * number and the pay-sign salt, joined without separators.
 */
export function purchaseSign(account: string, seriesId: number, seriesNo: string, salt: string = settings().purchaseSalt): string {
  return encryptUtil.generateMd5(`${account}${seriesId}${seriesNo}${salt}`);
}
