import { HttpRequest } from '../common/http/HttpRequest';
import { type ResultData, readLongReply } from '../common/http/ResultData';
import { AddressModel, Data } from '../model/addressModel';

/* The user's address book. */

/** The whole address book; null without a readable reply. */
export async function fetchAddresses(): Promise<AddressModel | null> {
  // A book may hold thousands of addresses.
  return readLongReply(await HttpRequest.get('get_address', {}), AddressModel.fromJson, 'data', Data.fromJson, (book, rows) => {
    book.data = rows;
  }, 'get_address');
}

/*
 * The changes come back as the request's result: the caller runs them with `runAction`, which
 * reads the book again when a reply is lost.
 */

/** Adds an address: the receiver, the phone number and the whole address on one line. */
export function addAddress(name: string, tel: string, addr: string): Promise<ResultData> {
  return HttpRequest.get('add_address', { name, tel, addr });
}

/** Makes the address `addrId` the default. */
export function setDefaultAddress(addrId: number): Promise<ResultData> {
  return HttpRequest.get('set_addr_default', { addrid: addrId });
}

/** Deletes the address `addrId`. */
export function deleteAddress(addrId: number): Promise<ResultData> {
  return HttpRequest.get('delete_address', { addrid: addrId });
}
