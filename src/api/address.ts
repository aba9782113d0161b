import { HttpRequest } from '../common/http/HttpRequest';
import { type Answer, readReply } from '../common/http/ResultData';
import { AddressModel } from '../model/addressModel';

/* The user's address book. */

/** The whole address book; null without a readable reply. */
export async function fetchAddresses(): Promise<AddressModel | null> {
  return readReply(await HttpRequest.get('get_address', {}), AddressModel.fromJson, 'get_address');
}

/** Adds an address: the receiver, the phone number and the whole address on one line. */
export async function addAddress(name: string, tel: string, addr: string): Promise<Answer | null> {
  return (await HttpRequest.get('add_address', { name, tel, addr })).map;
}

/** Makes the address `addrId` the default. */
export async function setDefaultAddress(addrId: number): Promise<Answer | null> {
  return (await HttpRequest.get('set_addr_default', { addrid: addrId })).map;
}

/** Deletes the address `addrId`. */
export async function deleteAddress(addrId: number): Promise<Answer | null> {
  return (await HttpRequest.get('delete_address', { addrid: addrId })).map;
}
