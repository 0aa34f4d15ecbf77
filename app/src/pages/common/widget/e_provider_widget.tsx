import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/kit/change_notifier';
import { useNotifier } from '@/kit/use_notifier';
import { useMounted } from '@/kit/use_page_state';

const ProvidedModel = createContext<ChangeNotifier | null>(null);

export interface EProviderWidgetProps<M extends ChangeNotifier> {
  model: M;
  /** Draws the page from the model; called again whenever the model notifies. */
  builder: (model: M) => ReactNode;
  /** Called once, when the wrapper is first mounted (pages start their first load here). */
  onReady?: (model: M) => void;
}

/** Hands a model to the part of a page below it, redraws on change and disposes the model on unmount. */
export function EProviderWidget<M extends ChangeNotifier>({
  model,
  builder,
  onReady,
}: EProviderWidgetProps<M>) {
  useNotifier(model);
  useMounted(model);
  const readyFor = useRef<M | null>(null);
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  });

  useEffect(() => {
    // Once per model: strict mode's second mount is not a second first drawing.
    if (readyFor.current !== model) {
      readyFor.current = model;
      readyRef.current?.(model);
    }
  }, [model]);

  return <ProvidedModel.Provider value={model}>{builder(model)}</ProvidedModel.Provider>;
}

/** The model of the nearest EProviderWidget above (throws outside one). */
export function useProvidedModel<M extends ChangeNotifier>(): M {
  const m = useContext(ProvidedModel);
  if (!m) throw new Error('useProvidedModel outside EProviderWidget');
  return m as M;
}
