import { useCallback, useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useRoute } from './navigator_host';
import { registry } from './registry';
import { useMounted } from './use_page_state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** The page holders of each controller in the order they mounted; the first owns it. */
const holders = new WeakMap<object, object[]>();

/**
 * The registered controller of `type` for a page, registering one made by `create` when there is none
 * yet (registering starts nothing: the controller's `onMount` runs when a page using it mounts). It is
 * dropped from the registry once no page holds it mounted, and when its owner's route leaves the stack
 * (an old page stays mounted for its exit transition while the next one already uses the registry).
 * The owner is the holder that mounted it first; when the owner goes, the next holder takes over.
 */
export function useRegisteredController<T extends ChangeNotifier>(type: Class<T>, create: () => T): T {
  const [controller] = useState(() => registry.put(type, create));
  const [held] = useState(() => ({}));
  const route = useRoute();
  const drop = useCallback(() => {
    if (registry.tryFind(type) === controller) registry.remove(type);
  }, [type, controller]);
  useMounted(controller, drop);
  useEffect(() => {
    const list = holders.get(controller) ?? [];
    holders.set(controller, list);
    list.push(held);
    const off = route?.addRemovedListener(() => {
      if (list[0] === held) drop();
    });
    return () => {
      off?.();
      list.splice(list.indexOf(held), 1);
    };
  }, [controller, held, route, drop]);
  return controller;
}
