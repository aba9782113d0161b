/** One picture of the sample grid, known by its number. */
export interface GridItem {
  key: number;
  img: string;
}

/** A grid entry: a row of items, one cell each (the sample has one item per entry). */
export type GridEntry = readonly GridItem[];

export const GameState = { idle: 'idle', begin: 'begin', end: 'end' } as const;
export type GameState = (typeof GameState)[keyof typeof GameState];

export interface AnimationGridState {
  pictures: readonly GridEntry[];
  columns: number;
  /** -1 while nothing was ever picked. */
  pickedIndex: number;
  pickedItem: GridItem | null;
  pickedNumber: number;
  /** Where the picked entry stood, in cells, before the grid rearranged. */
  pickedFrom: { row: number; column: number } | null;
  nextNumber: number;
  phase: GameState;
}

export const PICK_PENDING_TOAST = '东西还没领呢';

export function initialGrid(images: readonly string[]): AnimationGridState {
  return {
    pictures: images.map((img, i) => [{ key: i + 1, img }]),
    columns: 3,
    pickedIndex: -1,
    pickedItem: null,
    pickedNumber: -1,
    pickedFrom: null,
    nextNumber: images.length,
    phase: GameState.idle,
  };
}

/**
 * The plus button: picks an entry at random and takes it out of the grid, which turns into one
 * column for good. While a picked picture waits for "确定", it only asks for that (`toast`).
 */
export function pressPlus(state: AnimationGridState, random: () => number = Math.random): { state: AnimationGridState; toast?: string } {
  if (state.phase === GameState.begin) return { state, toast: PICK_PENDING_TOAST };
  const index = Math.min(state.pictures.length - 1, Math.floor(random() * state.pictures.length));
  const entry = state.pictures[index];
  if (!entry) return { state };
  return {
    state: {
      ...state,
      phase: GameState.begin,
      nextNumber: state.nextNumber + 1,
      columns: 1,
      pickedIndex: index,
      pickedItem: entry[0],
      pickedNumber: entry[0].key,
      pickedFrom: { row: Math.floor(index / state.columns), column: index % state.columns },
      pictures: state.pictures.filter((_, i) => i !== index),
    },
  };
}

/** "确定": the picked picture goes back at the end of the grid under the next number. */
export function confirmPick(state: AnimationGridState): AnimationGridState {
  if (state.phase !== GameState.begin || !state.pickedItem) return state;
  return {
    ...state,
    phase: GameState.end,
    pictures: [...state.pictures, [{ key: state.nextNumber, img: state.pickedItem.img }]],
  };
}

const RED_SHADES: Record<number, string> = {
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
};

/** The tint of the number tile of the entry at `index`: darker down and to the right, none past 900. */
export function tileTint(index: number, columns: number): string | undefined {
  const shade = (Math.floor(index / columns) + (index % columns) + 1) * 100;
  return RED_SHADES[shade];
}
