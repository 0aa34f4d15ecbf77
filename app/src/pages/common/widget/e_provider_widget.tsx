import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/kit/change_notifier';
import { useNotifier } from '@/kit/use_notifier';
import { useMounted } from '@/kit/use_page_state';

const ProvidedModel = createContext<ChangeNotifier | null>(null);

export interface EProviderWidgetProps<M extends ChangeNotifier> {
  model: M;
  /** Draws the page from the model; called again whenever the model notifies. */
  builder: (model: M) => ReactNode;
}

/**
 * Hands a model to the part of a page below it, redraws on change and disposes the model on unmount.
 * It mounts the model with the page, so a list model's first load runs in its `onMount(first)`.
 */
export function EProviderWidget<M extends ChangeNotifier>({ model, builder }: EProviderWidgetProps<M>) {
  useNotifier(model);
  useMounted(model);

  return <ProvidedModel.Provider value={model}>{builder(model)}</ProvidedModel.Provider>;
}

/** The model of the nearest EProviderWidget above (throws outside one). */
export function useProvidedModel<M extends ChangeNotifier>(): M {
  const m = useContext(ProvidedModel);
  if (!m) throw new Error('useProvidedModel outside EProviderWidget');
  return m as M;
}
