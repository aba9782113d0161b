import type { Params } from '../params.ts';
import type { Reply } from '../reply.ts';
import type { SocketPush } from '../socket-hub.ts';
import type { Store, UserRecord } from '../store.ts';

export interface HandlerContext {
  /** The interface being served (the inner one for "my_sec"). */
  readonly interface: string;
  readonly via: 'plain' | 'my_sec';
  readonly store: Store;
  /** Server time in ms (movable through POST /__dev/clock). */
  now(): number;
  /** The caller's "account" parameter: the text the shop issued at the caller's login (what signatures cover). */
  readonly account: string;
  /** The user that text names; undefined for any text the shop did not issue (a login name, a user id). */
  readonly user: UserRecord | undefined;
  readonly push: SocketPush;
  /** The address the request came from: what tells one client from another. */
  readonly client: string;
  /** Records that `userid` signed in from this client (its socket may then log in as that user). */
  signIn(userid: number | string): void;
  /** What "get_sec_info" hands out: the public key and the text listing the encrypted interfaces. */
  readonly security: { readonly publicKeyPem: string; readonly encryInterface: string };
}

export type Handler = (params: Params, ctx: HandlerContext) => Reply | Promise<Reply>;

export type HandlerRegistry = Record<string, Handler>;
