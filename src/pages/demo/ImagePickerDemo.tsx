/*
 * A small screen whose single state, an object URL or null, decides between the picture and the
 * prompt.
 */
import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { imagePicker } from '../../platform/imagePicker';
import { DemoScaffold } from './DemoScaffold';
import styles from './demo.module.css';

/** Opens the photo gallery for one picture and shows it; a cancelled pick empties the area again. */
export function ImagePickerDemo() {
  const [picture, setPicture] = useState<string | null>(null);
  // The cleanup closes over the previous URL, so it is released when another pick replaces it and
  // when the page unmounts; otherwise the blob would stay in memory.
  useEffect(
    () => () => {
      if (picture) URL.revokeObjectURL(picture);
    },
    [picture],
  );
  const pick = async () => {
    const chosen = await imagePicker().pickImage();
    setPicture(chosen ? URL.createObjectURL(chosen.file) : null);
  };
  return (
    <DemoScaffold title="imagePicker">
      <div className={styles['demo-centre']} style={{ justifyContent: 'flex-start', paddingTop: 24 }}>
        <Button color="primary" onClick={() => void pick()}>
          打开相册
        </Button>
        <div className={styles['demo-picked']} data-testid="demo-picked">{picture ? <img src={picture} alt="" /> : <span>请选择相片</span>}</div>
      </div>
    </DemoScaffold>
  );
}
