import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The server's key data for request encryption, kept whole by the encryption module. */
export class RsaPublicKeyData {
  /** PEM text of the server's RSA public key, URI-encoded: decode before parsing. */
  publicKey: string | null = null;
  /** Carried and written back; the app does not use it. */
  keyType: string | null = null;
  /** An interface is sent encrypted when its name occurs anywhere in this text (a substring test). */
  encry_interface: string | null = null;

  static fromJson(json: unknown): RsaPublicKeyData {
    const r = JsonReader.of(json, 'RsaPublicKeyData');
    const d = new RsaPublicKeyData();
    d.publicKey = r.text('publicKey');
    d.keyType = r.text('keyType');
    d.encry_interface = r.text('encry_interface');
    return d;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('publicKey', this.publicKey)
      .put('keyType', this.keyType)
      .put('encry_interface', this.encry_interface)
      .build();
  }
}

/** The reply of "get_sec_info". */
export class RsaPublicKeyModel {
  data: RsaPublicKeyData | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): RsaPublicKeyModel {
    const r = JsonReader.of(json, 'RsaPublicKeyModel');
    const m = new RsaPublicKeyModel();
    // A null "data" (an error reply) is no key data rather than a failed read.
    m.data = r.record('data', RsaPublicKeyData.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .record('data', this.data)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}
