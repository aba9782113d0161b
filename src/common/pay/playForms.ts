/** The constants one play form pays with: the same for every screen that sells it. */
export interface PlayForm {
  /** Names the play form in the kept payment orders. */
  name: string;
  /** The purchase reply's errcode that asks for payment first. */
  shortCode: number;
  /** "once_type" of "get_payment_data". */
  onceType: string;
  /** "channel" of "get_payment_data". */
  channel: string;
  /**
   * Whether the balance way tops up: a balance purchase answered with `shortCode` goes on to
   * WeChat Pay (the box series' balance button). Otherwise a short balance play ends there,
   * and a payment app opens only from its own button.
   */
  balanceTopsUp: boolean;
}

/** The channel the app's payment orders are opened for. */
export const PAYMENT_CHANNEL = 'com.tarv.pexios';

/** Every play form that pays, by name; a new paying screen adds its row here. */
export const PLAY_FORMS = {
  /** One held box of a box series (the single-box screen). */
  drawboxBox: { name: 'drawbox.box', shortCode: -5, onceType: 'drawbox', channel: PAYMENT_CHANNEL, balanceTopsUp: true },
  /** Every remaining box of one set ("端盒" on the series screen). */
  drawboxSet: { name: 'drawbox.set', shortCode: -5, onceType: 'drawbox', channel: PAYMENT_CHANNEL, balanceTopsUp: true },
  /** One box of the plain series page, bought by its paid order. */
  drawboxPlain: { name: 'drawbox.plain', shortCode: -5, onceType: 'drawbox', channel: PAYMENT_CHANNEL, balanceTopsUp: true },
  /** Tickets of a prize-tier issue, drawn at random or the whole issue locked. */
  drawboxTier: { name: 'drawbox.tier', shortCode: -5, onceType: 'drawbox', channel: PAYMENT_CHANNEL, balanceTopsUp: true },
  /** One chosen box, or every box left, of a prize-tier issue's grid. */
  drawboxTierGrid: { name: 'drawbox.tierGrid', shortCode: -5, onceType: 'drawbox', channel: PAYMENT_CHANNEL, balanceTopsUp: true },
  /** One, five or ten capsules of a capsule machine. */
  eggPlay: { name: 'egg.play', shortCode: -4, onceType: 'egg', channel: PAYMENT_CHANNEL, balanceTopsUp: false },
  /** One adventure deal (its four goods at the deal price). */
  adventure: { name: 'adventure', shortCode: -4, onceType: 'adventure', channel: PAYMENT_CHANNEL, balanceTopsUp: false },
  /** Limited-sale goods of the shop tab, bought with points, balance or a payment app (its sheet has no balance way). */
  rushGood: { name: 'shop.rush', shortCode: -5, onceType: 'rush_good', channel: PAYMENT_CHANNEL, balanceTopsUp: false },
} as const satisfies Record<string, PlayForm>;
