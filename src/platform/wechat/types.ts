/** What WeChat answers after an authorisation, a payment or a share. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | {
      kind: 'share';
      /** 0 sent, -2 cancelled by the user, anything else failed. */
      errCode: number;
      /** A browser without WeChat: the link was copied or the picture saved instead of sent. */
      via?: 'copied' | 'saved';
    };

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatMiniProgramShare {
  /** Original id of the mini-program. */
  userName: string;
  path: string;
  title: string;
  description?: string;
  /** PNG or JPEG bytes of the card picture, or its address. */
  thumbnail?: Uint8Array | string;
  webPageUrl: string;
  /** 0 release, 1 test, 2 preview. */
  miniProgramType: number;
}

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description?: string;
  thumbnail?: Uint8Array | string;
  scene: 'session' | 'timeline';
}

export interface WeChatImageShare {
  image: Uint8Array;
  scene: 'session' | 'timeline';
}

/** The WeChat SDK as the app uses it. */
export interface WeChatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an OAuth code; the answer arrives as an "auth" response. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareMiniProgram(share: WeChatMiniProgramShare): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  /** Subscribes to WeChat's answers; returns the unsubscribe. */
  onResponse(callback: (response: WeChatResponse) => void): () => void;
}
