// An element whose props a test changes later, for pages rendered inside the app's shell
// (whose own rerender would drop the shell).
import { act } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement } from 'react';

export interface Controlled<P> {
  element: ReactElement;
  /** Re-renders the element with new props, inside act. */
  update(props: P): void;
}

export function controlled<P extends object>(Comp: ComponentType<P>, initial: P): Controlled<P> {
  let set: ((props: P) => void) | null = null;
  function Host() {
    const [props, setProps] = useState(initial);
    set = setProps;
    return <Comp {...props} />;
  }
  return {
    element: <Host />,
    update(props) {
      act(() => set?.(props));
    },
  };
}
