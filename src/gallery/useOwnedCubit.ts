import { useEffect, useReducer, useRef } from 'react';
import type { Cubit } from '../toolkit/cubit';

/**
 * A state holder created with the screen and closed when the screen goes away. A screen mounted
 * again after its cleanup (React's development double mount) gets a fresh holder.
 */
export function useOwnedCubit<C extends Pick<Cubit<unknown>, 'isClosed' | 'close'>>(create: () => C): C {
  const ref = useRef<C | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  const createRef = useRef(create);
  useEffect(() => {
    createRef.current = create;
  });
  useEffect(() => {
    if (ref.current?.isClosed) {
      ref.current = createRef.current();
      bump();
    }
    const owned = ref.current;
    return () => owned?.close();
  }, []);
  return ref.current;
}
