import { useCallback, useEffect } from 'react';
import { ChangeNotifier, useNotifier } from '../ChangeNotifier';
import { scaleW } from '../CommonConst';
import { DateUtil } from '../dataUtil';
import { HUD } from '../Loading';
import { usePopGuard } from '../navigator/NavigatorView';
import { CacheImage } from './cacheImage';
import styles from './update_dialog.module.css';

/**
 * The state of the update dialog on screen, shared by the update check (which reports the
 * download) and the dialog (which draws it). A new check creates a new one.
 */
export class UpdateDialogKey extends ChangeNotifier {
  /** A download is running. */
  downloading = false;
  /** Share of the package received, 0 to 1; null while the total size is unknown. */
  progress: number | null = 0;
  /** Bytes received so far. */
  received = 0;
  private closeDialog: (() => void) | null = null;

  /** The dialog registers how it closes. */
  attach(close: () => void): () => void {
    this.closeDialog = close;
    return () => {
      if (this.closeDialog === close) this.closeDialog = null;
    };
  }

  start(): void {
    this.downloading = true;
    this.progress = 0;
    this.received = 0;
    this.notifyListeners();
  }

  update(received: number, total: number | null): void {
    this.received = received;
    this.progress = total === null ? null : Math.min(1, received / total);
    this.notifyListeners();
  }

  /** The package is complete: the dialog closes and the state is back at rest. */
  finish(): void {
    this.reset();
    this.closeDialog?.();
  }

  /** Back to the waiting state (a failed download), so "立即更新" can be tapped again. */
  reset(): void {
    this.downloading = false;
    this.progress = 0;
    this.received = 0;
    this.notifyListeners();
  }
}

export interface UpdateDialogProps {
  dialogKey: UpdateDialogKey;
  versionName: string;
  title: string;
  /** Bytes. */
  fileSize: number;
  /** Epoch ms. */
  publishTime: number;
  newFeature: string;
  imageUrl: string;
  isForce: boolean;
  onToast: (text: string) => void;
  /** Starts the download. */
  onUpdate: () => void;
  /** Closes the dialog (only an update that is not forced can be left). */
  onClose: () => void;
}

const MB = 1_048_576;
const FORCED = '请更新版本！';

/** The details of a new version with "下次再说" and "立即更新", then the download's progress. */
export function UpdateDialog(props: UpdateDialogProps) {
  const { dialogKey, isForce, onClose, onUpdate } = props;
  const key = useNotifier(dialogKey);
  // A finished download closes the dialog through its key.
  useEffect(() => dialogKey.attach(onClose), [dialogKey, onClose]);
  usePopGuard(
    useCallback(() => {
      if (isForce) {
        HUD.showText(FORCED);
        return false;
      }
      return true;
    }, [isForce]),
  );
  const later = () => {
    if (isForce) HUD.showText(FORCED);
    else onClose();
  };
  const details = `${props.title}\n文件大小:${(props.fileSize / MB).toFixed(2)}MB\n发布时间:${DateUtil.formatFromTimeString(props.publishTime)}\n版本${props.versionName}\n${props.newFeature}`;
  const percent = key.progress === null ? `${(key.received / MB).toFixed(2)}MB` : `${(key.progress * 100).toFixed(2)}%`;

  return (
    <div className={styles['update-dialog']} style={{ maxHeight: scaleW(1000) }}>
      {props.imageUrl ? (
        <div className={styles['update-dialog-picture']}>
          <CacheImage url={props.imageUrl} fit="contain" />
        </div>
      ) : (
        <div style={{ height: 10 }} />
      )}
      <div className={styles['update-dialog-heading']}>您有新版本可以使用</div>
      <div className={styles['update-dialog-body']}>
        {key.downloading ? (
          <div
            className={styles['update-dialog-bar']}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={key.progress === null ? undefined : Math.round(key.progress * 100)}
            data-indeterminate={key.progress === null || undefined}
          >
            <div className={styles['update-dialog-bar-fill']} style={key.progress === null ? undefined : { transform: `scaleX(${key.progress})` }} />
          </div>
        ) : (
          <div className={styles['update-dialog-details']}>{details}</div>
        )}
      </div>
      {key.downloading ? (
        <div className={styles['update-dialog-progress']}>{`下载进度：${percent}`}</div>
      ) : (
        <div className={styles['update-dialog-actions']}>
          <button type="button" onClick={later}>
            下次再说
          </button>
          <button type="button" onClick={onUpdate}>
            立即更新
          </button>
        </div>
      )}
    </div>
  );
}
