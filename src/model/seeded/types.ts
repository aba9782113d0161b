/**
 * A seeded reply of the local shop server and the record that reads it. The fixture is the file
 * server/fixtures/replies/<fixture>.json: a whole reply (errcode, errmsg, data, ...).
 */
export interface SeededReply {
  fixture: string;
  read: (json: unknown) => unknown;
}
