import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_address": the user's address book, in the server's order. */
export class AddressModel {
  data: Data[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): AddressModel {
    const r = JsonReader.of(json, 'AddressModel');
    const m = new AddressModel();
    m.data = r.list('data', Data.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One shipping address of the address book; also handed between screens as the chosen address,
 * whose `addrId` the shipping requests send. `state` 1 marks the default address.
 */
export class Data {
  addrId: number | null = null;
  userId: number | null = null;
  /** The whole address on one line. */
  addr: string | null = null;
  /** The receiver's phone number. */
  tel: string | null = null;
  /** The receiver. */
  name: string | null = null;
  state: number | null = null;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'Data');
    const d = new Data();
    d.addrId = r.int('addr_id');
    d.userId = r.int('user_id');
    d.addr = r.text('addr');
    d.tel = r.text('tel');
    d.name = r.text('name');
    d.state = r.int('state');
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
      .build();
  }
}
