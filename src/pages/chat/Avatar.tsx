import { useState } from 'react';
import { cx } from '../../common/cx';
import { BunderImage } from '../../common/ImageNameConst';
import styles from './chat.module.css';
import { safePictureUrl } from './chatMessages';

const STAND_IN = BunderImage.path('chat_avatar');

/** A user's picture: only an http(s) address is loaded; without one, or when it fails, the stand-in. */
export function Avatar({ url, size, className }: { url: string | null | undefined; size: number; className?: string }) {
  const safe = safePictureUrl(url);
  const [failed, setFailed] = useState<string | null>(null);
  const src = safe !== null && failed !== safe ? safe : STAND_IN;
  return (
    <img
      className={cx(styles['chat-avatar'], className)}
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(safe)}
    />
  );
}
