import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot } from 'react-dom/client';

let installed = false;

/** antd-mobile renders its imperative overlays (Toast, Dialog.show) through this hook; React 19 removed the legacy render it used. */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { __admRoot?: ReturnType<typeof createRoot> };
    const root = el.__admRoot ?? createRoot(el);
    el.__admRoot = root;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete el.__admRoot;
    };
  });
}
