// antd-mobile 5 renders its imperative overlays (Toast, Dialog, …) with the React 18 root API it
// imports itself; under React 19 those render nothing unless it is handed a render function.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type RootHost = (Element | DocumentFragment) & { __tolvaneRoot?: Root };

unstableSetRender((node, container) => {
  const host = container as RootHost;
  host.__tolvaneRoot ??= createRoot(container);
  const root = host.__tolvaneRoot;
  root.render(node);
  return async () => {
    // Unmounting inside the overlay's own close callback would warn; wait a turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete host.__tolvaneRoot;
  };
});
