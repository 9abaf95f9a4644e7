import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's imperative parts (Toast, Dialog) render through ReactDOM.render, which React 19
 * removed; this hands them createRoot instead.
 */
export function installAntdRenderShim(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { __quarrowRoot?: Root };
    el.__quarrowRoot ??= createRoot(container);
    const root = el.__quarrowRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      el.__quarrowRoot = undefined;
    };
  });
}
