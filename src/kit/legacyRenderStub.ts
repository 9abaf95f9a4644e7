/**
 * Stands in the production build for the legacy renderer that antd-mobile falls back on
 * (`rc-util/lib/React/render`, with a regenerator runtime of its own). React 19 has no
 * `ReactDOM.render`, so start-up always installs `createRoot` through `unstableSetRender`
 * (`installAntdRenderShim`) before anything renders imperatively; the fallback is never called.
 */
const notInstalled = (): never => {
  throw new Error("antd-mobile's renderer was used before installAntdRenderShim()");
};

export const render: (node: unknown, container: unknown) => void = notInstalled;
export const unmount: (container: unknown) => Promise<void> = notInstalled;
