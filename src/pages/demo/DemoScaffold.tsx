import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Navigator } from '../../common/navigator/Navigator';
import styles from './demo.module.css';

/** The frame of the sample screens: a top bar with the back button, the body beneath. */
export function DemoScaffold({ title, children, floating }: { title: ReactNode; children?: ReactNode; floating?: ReactNode }) {
  return (
    <div className={styles['demo-page']}>
      <NavBar className={styles['demo-bar']} onBack={() => Navigator.pop()}>
        {title}
      </NavBar>
      <div className={styles['demo-body']}>{children}</div>
      {floating}
    </div>
  );
}
