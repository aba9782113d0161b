/*
 * Edits one listing and closes with true once it is saved. SetMySellingPage creates a
 * SetMySellingState from the good in the route argument, and ListingForm subscribes to it and
 * sends each edit straight to it, so the inputs and chips hold no values of their own. Submitting
 * runs the state's checks and request, and the outcome decides between closing, a toast or
 * nothing.
 */
import { NavBar } from 'antd-mobile';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { MarketPicture } from './marketParts';
import { SetMySellingState } from './SetMySellingState';
import styles from './setMySelling.module.css';

/**
 * The values are sent as the listing's scene and matched against the scene of an existing one. The
 * state's choiceOf accepts just 0, 1 and 2, so a listing with a further value added only here
 * would reopen as a new, blank form.
 */
const SCENES = [
  { value: 0, label: '实体商品' },
  { value: 1, label: '线上盒机' },
  { value: 2, label: '直播间' },
];
/**
 * The values are sent as the listing's state. An existing listing with another value opens with no
 * chip chosen, and submitting then asks for one.
 */
const CONDITIONS = [
  { value: 0, label: '盒机专供' },
  { value: 1, label: '拆盒未拆袋' },
  { value: 2, label: '已拆袋' },
];

/** The listing editor ("./setMySellingPage"): closes with true once the server took the listing. */
export function SetMySellingPage({ argument }: ScreenProps<'./setMySellingPage'>) {
  const key = useRouteKey();
  const state = useScreenState((good) => new SetMySellingState(good), argument);
  // The back button passes no result, so the opener receives true only after a save.
  const close = (result?: boolean) => (key === null ? Navigator.pop(result) : Navigator.removeEntry(key, result));
  return (
    <div className={styles['listing-page']} data-testid="listing-editor">
      <NavBar onBack={() => close()}>编辑</NavBar>
      {state ? <ListingForm state={state} onSaved={() => close(true)} /> : <div className={styles['listing-scroll']} />}
    </div>
  );
}

function ListingForm({ state, onSaved }: { state: SetMySellingState; onSaved: () => void }) {
  useNotifier(state);
  // The good fills just the picture and names. Edits live in the state's own fields and are not
  // written to the good, so leaving without saving does not alter it.
  const { good } = state;
  // A 'busy' outcome shows nothing: either a save is running or done, or the failure was already
  // notified. A message leaves the form open with everything typed still in it.
  const submit = async () => {
    const outcome = await state.submit();
    if (outcome.kind === 'saved') onSaved();
    else if (outcome.kind === 'message') void showToast(outcome.text);
  };
  // The price field takes any text and is checked on submit: "12.5" stays as typed and is then
  // refused as a fraction, and "007" is refused because the first digit must be 1 to 9.
  return (
    <div className={styles['listing-scroll']}>
      <div className={styles['listing-good']}>
        <span className={styles['listing-picture']}>
          <MarketPicture url={good.imgUrl} size={80} />
        </span>
        <div className={styles['listing-names']}>
          <div className={styles['listing-spec']}>{good.seriesSpec ?? ''}</div>
          <div className={styles['listing-series']}>{good.seriesName ?? ''}</div>
        </div>
      </div>
      <FormRow label="在哪儿">
        <Chips name="在哪儿" options={SCENES} value={state.scene} onPick={(v) => state.pickScene(v)} />
      </FormRow>
      <FormRow label="状态">
        <Chips name="状态" options={CONDITIONS} value={state.condition} onPick={(v) => state.pickCondition(v)} />
      </FormRow>
      <FormRow label="备注">
        <input className={styles['listing-input']} aria-label="备注" placeholder="这里填写备注" maxLength={200} value={state.remark} onChange={(e) => state.setRemark(e.target.value)} />
      </FormRow>
      <FormRow label="售价">
        <input
          className={styles['listing-input']}
          aria-label="售价"
          placeholder="请输入价格"
          value={state.price}
          onChange={(e) => state.setPrice(e.target.value)}
        />
      </FormRow>
      <button type="button" className={styles['listing-submit']} disabled={state.saving} onClick={() => void submit()}>
        {state.caption}
      </button>
    </div>
  );
}

/**
 * The visible label is a plain span not tied to the field, so each child brings its own accessible
 * name.
 */
function FormRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles['listing-row']}>
      <span className={styles['listing-label']}>{label}</span>
      <div className={styles['listing-field']}>{children}</div>
    </div>
  );
}

/**
 * The choice is held by the caller. A value of -1 matches no option and leaves every chip
 * unchecked; once one is picked, another tap can change the choice but not clear it.
 */
function Chips({ name, options, value, onPick }: { name: string; options: { value: number; label: string }[]; value: number; onPick: (value: number) => void }) {
  return (
    <div className={styles['listing-chips']} role="radiogroup" aria-label={name}>
      {options.map((o) => (
        // biome-ignore lint/a11y/useSemanticElements: a chip row reads as a radio group
        <button key={o.value} type="button" role="radio" aria-checked={value === o.value} className={styles['listing-chip']} onClick={() => onPick(o.value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}
