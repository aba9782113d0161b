/*
 * Renders fixed text under a titled scaffold, without state or input.
 */
import { DemoScaffold } from './DemoScaffold';

/** An empty search page. */
export function SearchPage() {
  return (
    <DemoScaffold title="搜索界面">
      <div style={{ padding: 16 }}>我是搜索界面</div>
    </DemoScaffold>
  );
}
