// Follows @gorhom/bottom-sheet 5's BottomSheetModal, where the shipped mock always shows a modal's content:
// - a modal needs a BottomSheetModalProvider above it and throws the library's own message without one;
// - its content is mounted only from `present(data)` until `dismiss()`, `close()` or a press on the
//   backdrop, and a function child gets `{ data }`;
// - `onChange(index)` reports the opened index and -1 on closing, then `onDismiss` reports the unmount;
//   dismissing a modal that is not shown changes nothing and reports nothing;
// - `useBottomSheetModal().dismiss(name?)` closes the named modal or the one presented last;
// - the backdrop is a button ("Bottom sheet backdrop" unless labelled) that closes its own sheet through
//   the sheet's context when `pressBehavior` is "close", its default.
// Timing is not modelled: the library mounts a frame after `present` and unmounts once the closing
// animation ends; here both happen at once. Stacking is not modelled: a second modal does
// not minimise the first. The handle and background components are not drawn.
import { Component, createContext, type ContextType, type ReactNode, use, useCallback, useMemo, useRef } from 'react';
import { Pressable, View, type ViewProps } from 'react-native';

const shipped = jest.requireActual('@gorhom/bottom-sheet/mock');

type Registry = { mount(name: string, modal: BottomSheetModal): void; unmount(name: string): void };
type Opened = { name: string; modal: BottomSheetModal };

const ModalHost = createContext<(Registry & { opened: Opened[] }) | null>(null);
const SheetControls = createContext<{ close(): void } | null>(null);

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  const opened = useRef<Opened[]>([]);
  const host = useMemo(
    () => ({
      get opened() {
        return opened.current;
      },
      mount(name: string, modal: BottomSheetModal) {
        opened.current = [...opened.current.filter((entry) => entry.name !== name), { name, modal }];
      },
      unmount(name: string) {
        opened.current = opened.current.filter((entry) => entry.name !== name);
      },
    }),
    [],
  );
  return <ModalHost value={host}>{children}</ModalHost>;
}

export function useBottomSheetModal() {
  const host = use(ModalHost);
  if (!host) throw "'BottomSheetModalContext' cannot be null!";
  const dismiss = useCallback(
    (name?: string) => {
      const target = name ? host.opened.find((entry) => entry.name === name) : host.opened.at(-1);
      if (!target) return false;
      target.modal.dismiss();
      return true;
    },
    [host],
  );
  const dismissAll = useCallback(
    () =>
      host.opened
        .slice()
        .reverse()
        .forEach((entry) => entry.modal.dismiss()),
    [host],
  );
  return { dismiss, dismissAll };
}

type ModalProps = {
  name?: string;
  index?: number;
  children?: ReactNode | ((props: { data?: unknown }) => ReactNode);
  onChange?: (index: number, position: number, type: number) => void;
  onDismiss?: () => void;
  backdropComponent?: (props: Record<string, unknown>) => ReactNode;
};

type ModalState = { mount: boolean; data?: unknown };

let modalIds = 0;

export class BottomSheetModal extends Component<ModalProps, ModalState> {
  static contextType = ModalHost;

  state: ModalState = { mount: false };
  private readonly key = `bottom-sheet-modal-${++modalIds}`;
  private readonly controls = { close: () => this.dismiss() };

  private get name() {
    return this.props.name ?? this.key;
  }

  private get host() {
    const host = this.context as ContextType<typeof ModalHost>;
    if (!host) throw "'BottomSheetModalInternalContext' cannot be null!";
    return host;
  }

  present(data?: unknown) {
    const opening = !this.state.mount;
    this.host.mount(this.name, this);
    this.setState({ mount: true, data }, () => {
      if (opening) this.props.onChange?.(this.props.index ?? 0, 0, 0);
    });
  }

  dismiss() {
    if (!this.state.mount) return;
    this.props.onChange?.(-1, 0, 0);
    this.host.unmount(this.name);
    this.setState({ mount: false, data: undefined });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}

  componentWillUnmount() {
    (this.context as ContextType<typeof ModalHost>)?.unmount(this.name);
  }

  render() {
    if (!this.host || !this.state.mount) return null;
    const { children, backdropComponent } = this.props;
    return (
      <SheetControls value={this.controls}>
        <View>
          {backdropComponent?.({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 }, style: {} })}
          {typeof children === 'function' ? children({ data: this.state.data }) : children}
        </View>
      </SheetControls>
    );
  }
}

export function useBottomSheet() {
  const controls = use(SheetControls);
  if (!controls) throw "'BottomSheetContext' cannot be null!";
  return { ...shipped.useBottomSheet(), close: controls.close, forceClose: controls.close };
}

type BackdropProps = {
  pressBehavior?: 'none' | 'close' | 'collapse' | number;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

export function BottomSheetBackdrop({ pressBehavior = 'close', accessibilityLabel, accessibilityHint }: BackdropProps) {
  const { close } = useBottomSheet();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? 'Bottom sheet backdrop'}
      accessibilityHint={
        accessibilityHint ?? `Tap to ${typeof pressBehavior === 'string' ? pressBehavior : 'move'} the Bottom Sheet`
      }
      onPress={() => pressBehavior === 'close' && close()}
    />
  );
}

/** The real view is an animated view that keeps its props (the web keyboard code finds it by nativeID). */
export function BottomSheetView(props: ViewProps) {
  return <View {...props} />;
}

module.exports = {
  ...shipped,
  BottomSheetModalProvider,
  BottomSheetModal,
  BottomSheetBackdrop,
  BottomSheetView,
  useBottomSheet,
  useBottomSheetModal,
};
