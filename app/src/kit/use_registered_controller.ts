import { useEffect, useState } from 'react';
import { useRoute } from './navigator_host';
import { registry } from './registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/**
 * The registered controller of `type` for a page, registering it through `put` when there is none yet.
 * Only the page that registered it drops it again, and it does so when its route leaves the stack (an
 * old page stays mounted for its exit transition while the next one already uses the registry); pages
 * that found it registered share it and leave it alone. `create` makes a new one (its `onInit` runs
 * once, on registration).
 */
export function useRegisteredController<T extends object>(type: Class<T>, create: () => T): T {
  const [held] = useState(() => {
    const owner = !registry.isRegistered(type);
    return { controller: registry.put(type, create), owner };
  });
  const route = useRoute();
  useEffect(() => {
    if (!held.owner) return;
    const drop = () => {
      if (registry.tryFind(type) === held.controller) registry.remove(type);
    };
    const off = route?.addRemovedListener(drop);
    return () => {
      off?.();
      drop();
    };
  }, [held, route, type]);
  return held.controller;
}
