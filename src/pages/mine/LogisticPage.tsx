import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { fetchPostInfo } from '../../api/userCentre';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import type { Logistick } from '../../model/logistick';
import './logistic.css';
import './userCentre.css';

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
  const orderid = textOf(argument, 'postOrd');
  useEffect(() => {
    let live = true;
    void fetchPostInfo(orderid).then((reply) => {
      if (live && reply) setTracking(reply);
    });
    return () => {
      live = false;
    };
  }, [orderid]);
  const steps = tracking?.data ?? [];
  return (
    <div className="uc-page logistic-page">
      <NavBar onBack={() => Navigator.pop()}>物流信息</NavBar>
      {steps.length === 0 ? (
        <div className="uc-empty">暂无物流信息</div>
      ) : (
        <div className="uc-body logistic-list">
          <div className="uc-card logistic-address">
            <span className="logistic-receive">收</span>
            <span className="logistic-text">
              [收货地址] {textOf(argument, 'name')} {textOf(argument, 'tel')} {textOf(argument, 'addr')}
            </span>
          </div>
          {steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps have no id and never change order
            <div key={i} className="uc-card logistic-step">
              <div className="logistic-text">{step.context ?? ''}</div>
              <div className="logistic-time">{step.time ?? ''}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
