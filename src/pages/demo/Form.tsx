import { List } from 'antd-mobile';
import { PhoneFill } from 'antd-mobile-icons';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { DemoScaffold } from './DemoScaffold';
import styles from './demo.module.css';
import { cx } from '../../common/cx';

const FALLBACK_TEXT = 'fasdfasd';

/** The third row: the text under `id` of the route argument, or the sample text without one. */
export function formRowText(argument: unknown): string {
  if (argument === undefined || argument === null) return FALLBACK_TEXT;
  const id = (argument as Record<string, unknown>).id;
  if (typeof id !== 'string') throw new TypeError('FormPage needs a text under "id"');
  return id;
}

/** A plain list page that shows its route argument. */
export function FormPage({ argument }: ScreenProps<'./form'>) {
  const rows = ['我是标题', '我是标题', formRowText(argument)];
  return (
    <DemoScaffold
      title="表单"
      floating={
        <button type="button" className={cx(styles['demo-fab'], styles['demo-fab-extended'])} onClick={() => Navigator.pop()}>
          返回
        </button>
      }
    >
      <List>
        {rows.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows, two with the same text
          <List.Item key={i} prefix={<PhoneFill />}>
            {text}
          </List.Item>
        ))}
      </List>
    </DemoScaffold>
  );
}
