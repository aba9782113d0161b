import type { Invitee } from '../../api/lottery';
import { DateUtil } from '../../common/dataUtil';
import { BunderImage } from '../../common/ImageNameConst';
import { Preference, PreferenceKeys } from '../../common/Preference';
import { scaleW } from '../../common/CommonConst';
import styles from './sign.module.css';

/** One entry of the invitation feed the socket keeps: who did what (all plain text). */
export type InviteNotice = Readonly<Record<string, unknown>>;

/**
 * The invitation feed kept under "inviteBarrage": null while nothing is stored; a text that is
 * not a JSON list (or holds no entries that are objects) gives an empty list.
 */
export async function readInviteBarrage(): Promise<InviteNotice[] | null> {
  const stored = await Preference.getString(PreferenceKeys.inviteBarrage).catch(() => null);
  if (stored === null) return null;
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((e): e is InviteNotice => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
  } catch {
    return [];
  }
}

/** The title block above the invitation records. */
export function InviteRecordTitle({ inset }: { inset: number }) {
  return (
    <div className={styles['invite-records-title']} style={{ marginLeft: inset, marginRight: inset }}>
      <img src={BunderImage.path('invite_pic_title@2x')} alt="邀请记录" style={{ width: scaleW(287), height: scaleW(50) }} />
    </div>
  );
}

/** Rows of invitation records; only the last record of the whole list has rounded lower corners. */
export function InviteRecordRows({ rows, total, inset }: { rows: readonly Invitee[]; total: number; inset: number }) {
  if (total === 0) {
    return (
      <div className={styles['invite-records-empty']} style={{ marginLeft: inset, marginRight: inset }}>
        暂无邀请记录
      </div>
    );
  }
  return (
    <>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
        <div key={`${r.createTime}-${i}`} className={styles['invite-record']} data-last={i === total - 1 || undefined} style={{ marginLeft: inset, marginRight: inset }}>
          <div className={styles['invite-record-who']}>
            <div className={styles['invite-record-name']}>{r.name}</div>
            <div className={styles['invite-record-time']}>{DateUtil.formatFromTimeString(r.createTime)}</div>
          </div>
          <div className={styles['invite-record-reward']}>奖励一张抽奖券</div>
        </div>
      ))}
    </>
  );
}
