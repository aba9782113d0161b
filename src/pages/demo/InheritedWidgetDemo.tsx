import { Button } from 'antd-mobile';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { DemoScaffold } from './DemoScaffold';
import styles from './demo.module.css';

const ShareDataContext = createContext<number | null>(null);

/**
 * Hands a number down the tree. Readers re-render exactly when the number differs from the one
 * it replaces (`updateShouldNotify`), which is how a context compares its value.
 */
export function ShareDataWidget({ data, children }: { data: number; children?: ReactNode }) {
  return <ShareDataContext.Provider value={data}>{children}</ShareDataContext.Provider>;
}

/** The number of the nearest `ShareDataWidget` above the caller; the caller re-renders when it changes. */
ShareDataWidget.of = function of(): number | null {
  return useContext(ShareDataContext);
};

ShareDataWidget.updateShouldNotify = (data: number, oldData: number): boolean => data !== oldData;

/** Shows the shared count, read only through `ShareDataWidget.of`. */
function TestWidget() {
  const data = ShareDataWidget.of();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the log marks each change of the shared number and does not print it
  useEffect(() => {
    console.log('Dependencies Change');
  }, [data]);
  return <span className={styles['demo-count']}>{data}</span>;
}

/** A value shared down the tree: the count lives here and reaches its reader through the context. */
export function InheritedWidgetDemo() {
  const [count, setCount] = useState(0);
  return (
    <DemoScaffold title="InheritedWidgetDemo">
      <ShareDataWidget data={count}>
        <div className={styles['demo-centre']}>
          <TestWidget />
          <Button onClick={() => setCount((c) => c + 1)}>Increment</Button>
        </div>
      </ShareDataWidget>
    </DemoScaffold>
  );
}
