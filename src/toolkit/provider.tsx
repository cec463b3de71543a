// Provides one observable object to the whole tree below it. The object is made the first time
// a component reads it and disposed with the provider.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from './change_notifier';

export interface NotifierProvider<T extends ChangeNotifier> {
  /** Holds the object for its subtree. `value` supplies a ready-made one (tests). */
  Provider: (props: { children?: ReactNode; value?: T }) => ReactNode;
  /** The object, without subscribing: for handlers and state classes. */
  useRead: () => T;
  /** The object, re-rendering the caller on each of its notifications. */
  useWatch: () => T;
}

export function createNotifierProvider<T extends ChangeNotifier>(
  name: string,
  create: () => T,
): NotifierProvider<T> {
  type Holder = { get: () => T };
  const Ctx = createContext<Holder | null>(null);

  type Box = { instance: T | undefined; holder: Holder; mounts: number };

  function Provider({ children, value }: { children?: ReactNode; value?: T }) {
    const [box] = useState<Box>(() => {
      const made: Box = {
        instance: value,
        holder: { get: () => (made.instance ??= create()) },
        mounts: 0,
      };
      return made;
    });
    useEffect(() => {
      const mount = ++box.mounts;
      return () => {
        // StrictMode unmounts and mounts again at once, and consumers keep the object they
        // read: it is disposed only when the provider stays unmounted.
        void Promise.resolve().then(() => {
          if (box.mounts !== mount) return;
          // An object handed in by the caller belongs to the caller.
          if (value === undefined) box.instance?.dispose();
          box.instance = undefined;
        });
      };
    }, [box, value]);
    return <Ctx.Provider value={box.holder}>{children}</Ctx.Provider>;
  }

  function useRead(): T {
    const holder = useContext(Ctx);
    if (!holder) throw new Error(`${name} is read outside its provider`);
    return holder.get();
  }

  function useWatch(): T {
    return useListenable(useRead());
  }

  return { Provider, useRead, useWatch };
}

/** Nests providers in the given order, the first outermost. */
export function MultiProvider({
  providers,
  children,
}: {
  providers: ((props: { children?: ReactNode }) => ReactNode)[];
  children?: ReactNode;
}): ReactNode {
  return providers.reduceRight<ReactNode>((child, P) => <P>{child}</P>, children);
}
