import { encryptUtil } from '../CommonConst';
import { settings } from '../../platform/Settings';

/**
 * The signature of a purchase: MD5 of the account, the series id in decimal digits, the series
 * number and the pay-sign salt, joined without separators.
 */
export function purchaseSign(account: string, seriesId: number, seriesNo: string, salt: string = settings().purchaseSalt): string {
  return encryptUtil.generateMd5(`${account}${seriesId}${seriesNo}${salt}`);
}

/**
 * The signature of a machine play (capsule and slot machines): MD5 of the machine's id and the
 * play count in decimal digits, the account and the pay-sign salt, joined without separators.
 */
export function playSign(eggId: number, playTimes: number, account: string, salt: string = settings().purchaseSalt): string {
  return encryptUtil.generateMd5(`${eggId}${playTimes}${account}${salt}`);
}
