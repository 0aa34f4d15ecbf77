import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useRoute } from './navigator_host';
import { registry } from './registry';
import { unlessRemounted } from './use_page_state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** Which page holder owns a controller: the first that mounted it. */
const owners = new WeakMap<object, object>();

/**
 * The registered controller of `type` for a page, registering one made by `create` when there is none
 * yet (registering starts nothing: the controller's `onMount` runs when a page using it mounts). The
 * page that mounted it first owns it and drops it again when its route leaves the stack (an old page
 * stays mounted for its exit transition while the next one already uses the registry) or when it
 * unmounts; pages that found it owned share it and leave it alone.
 */
export function useRegisteredController<T extends ChangeNotifier>(type: Class<T>, create: () => T): T {
  const [held] = useState(() => ({ controller: registry.put(type, create), mounted: false }));
  const route = useRoute();
  useEffect(() => {
    const { controller } = held;
    held.mounted = true;
    if (!owners.has(controller)) owners.set(controller, held);
    const owner = owners.get(controller) === held;
    const end = controller.mount();
    const drop = () => {
      if (registry.tryFind(type) === controller) registry.remove(type);
    };
    const off = owner ? route?.addRemovedListener(drop) : undefined;
    return () => {
      held.mounted = false;
      off?.();
      end();
      if (owner) unlessRemounted(() => held.mounted, drop);
    };
  }, [held, route, type]);
  return held.controller;
}
