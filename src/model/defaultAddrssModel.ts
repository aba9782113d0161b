/*
 * Reads the default shipping address with its delivery fee and writes it back. The outer record
 * holds the status and at most one address, which the data record reads. When the user has no
 * default address, the status is still read and the address stays null.
 */
import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_default_addr": `errcode` 0 when the user has a default shipping address. */
export class DefaultAddressModel {
  /**
   * Check for null before use: a reply with `errcode` 1 and a message but no address is read
   * without an error.
   */
  data: DefaultAddressModelData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): DefaultAddressModel {
    const r = JsonReader.of(json, 'DefaultAddressModel');
    const m = new DefaultAddressModel();
    // Expects a single object, unlike the address book, whose `data` is a list; a list here
    // throws.
    m.data = r.record('data', DefaultAddressModelData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    // Without an address the key `data` is left out, not written as null.
    return new JsonWriter().record('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/** The default address: an address-book entry with its delivery fee. */
export class DefaultAddressModelData {
  /** Sent as addrid with a points exchange. */
  addrId: number | null = null;
  userId: number | null = null;
  addr: string | null = null;
  tel: string | null = null;
  name: string | null = null;
  state: number | null = null;
  deliverFee: number | null = null;

  static fromJson(json: unknown): DefaultAddressModelData {
    const r = JsonReader.of(json, 'DefaultAddressModelData');
    const d = new DefaultAddressModelData();
    d.addrId = r.int('addr_id');
    d.userId = r.int('user_id');
    d.addr = r.text('addr');
    d.tel = r.text('tel');
    d.name = r.text('name');
    d.state = r.int('state');
    // Must be sent as a number: the text '10' fails the whole reply.
    d.deliverFee = r.int('deliver_fee');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('addr_id', this.addrId)
      .put('user_id', this.userId)
      .put('addr', this.addr)
      .put('tel', this.tel)
      .put('name', this.name)
      .put('state', this.state)
      .put('deliver_fee', this.deliverFee)
      .build();
  }
}
