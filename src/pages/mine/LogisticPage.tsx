import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { fetchPostInfo } from '../../api/userCentre';
import { Loading } from '../../common/Loading';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import type { Logistick } from '../../model/logistick';
import { LoadFailed } from '../../common/widget/LoadFailed';
import styles from './logistic.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';

/** A text of the route's map, or the empty text. */
function textOf(argument: Record<string, unknown>, key: string): string {
  const value = argument[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * "./logisticPage" {name, tel, addr, postOrd}: the receiver as the order shows it, then the
 * courier's steps for the order's reference, in the order the shop reports them.
 */
export function LogisticPage({ argument }: ScreenProps<'./logisticPage'>) {
  const [tracking, setTracking] = useState<Logistick | null>(null);
  // The load on its way, or failed with nothing shown; "重试" counts up and loads again.
  const [phase, setPhase] = useState<'loading' | 'failed' | 'done'>('loading');
  const [attempt, setAttempt] = useState(0);
  const orderid = textOf(argument, 'postOrd');
  useEffect(() => {
    let live = true;
    void attempt;
    setPhase('loading');
    void fetchPostInfo(orderid).then((reply) => {
      if (!live) return;
      if (reply) setTracking(reply);
      setPhase(reply ? 'done' : 'failed');
    });
    return () => {
      live = false;
    };
  }, [orderid, attempt]);
  const steps = tracking?.data ?? [];
  if (steps.length === 0 && phase !== 'done') {
    return (
      <div className={centreStyles['uc-page']} data-testid="logistic-page">
        <NavBar onBack={() => Navigator.pop()}>物流信息</NavBar>
        {phase === 'loading' ? (
          <div className={centreStyles['uc-empty']}>
            <Loading text="正在加载..." />
          </div>
        ) : (
          <LoadFailed className={cx(centreStyles['uc-empty'], styles['logistic-failed'])} onRetry={() => setAttempt((n) => n + 1)} />
        )}
      </div>
    );
  }
  return (
    <div className={centreStyles['uc-page']} data-testid="logistic-page">
      <NavBar onBack={() => Navigator.pop()}>物流信息</NavBar>
      {steps.length === 0 ? (
        <div className={centreStyles['uc-empty']}>暂无物流信息</div>
      ) : (
        <div className={cx(centreStyles['uc-body'], styles['logistic-list'])}>
          <div className={cx(centreStyles['uc-card'], styles['logistic-address'])} data-testid="logistic-address">
            <span className={styles['logistic-receive']}>收</span>
            <span className={styles['logistic-text']}>
              [收货地址] {textOf(argument, 'name')} {textOf(argument, 'tel')} {textOf(argument, 'addr')}
            </span>
          </div>
          {steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps have no id and never change order
            <div key={i} className={centreStyles['uc-card']} data-testid="logistic-step">
              <div className={styles['logistic-text']}>{step.context ?? ''}</div>
              <div className={styles['logistic-time']}>{step.time ?? ''}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
