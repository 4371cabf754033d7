// Radix Dialog parts made modal for the app frame only, for the dialog host, the sheets and any screen's own dialog.
import * as Dialog from '@radix-ui/react-dialog';
import {
  type ComponentPropsWithoutRef,
  createContext,
  forwardRef,
  type KeyboardEvent,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { holdFrameModal, isOutsideFrame, isTopFrameModal, tabOutOfFrame } from './frame-modal.ts';
import { isOnSnackBar } from './overlay-focus.ts';
import { useOverlayContainer } from './overlays.ts';

interface FrameDialogState {
  open: boolean;
  backdrop: RefObject<HTMLDivElement | null>;
}

const FrameDialogContext = createContext<FrameDialogState | null>(null);

/** Sets a ref of any kind. */
function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

/** One stable callback ref setting both refs. */
function useMergedRef<T>(a: Ref<T> | undefined, b: Ref<T> | undefined): (value: T | null) => void {
  return useCallback(
    (value: T | null) => {
      setRef(a, value);
      setRef(b, value);
    },
    [a, b],
  );
}

/**
 * The dialog state, run without Radix's page-wide modality (focus trap, scroll lock, pointer
 * blocking, hiding every other element of the page); the content below shuts off the rest of the
 * frame instead, so whatever stands beside the frame stays usable.
 */
function Root({ children, ...props }: Omit<Dialog.DialogProps, 'modal'>) {
  const backdrop = useRef<HTMLDivElement | null>(null);
  const open = props.open ?? false;
  return (
    <FrameDialogContext.Provider value={{ open, backdrop }}>
      <Dialog.Root {...props} modal={false}>
        {children}
      </Dialog.Root>
    </FrameDialogContext.Provider>
  );
}

/** The dimmed backdrop behind a layer, inside the frame; a tap on it is a tap outside the layer. */
const Overlay = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'>>(function Overlay(props, ref) {
  const state = useContext(FrameDialogContext);
  const merged = useMergedRef(ref, state?.backdrop);
  return <div {...props} ref={merged} data-state={state?.open ? 'open' : 'closed'} data-frame-backdrop="" />;
});

type ContentProps = ComponentPropsWithoutRef<typeof Dialog.Content>;

/** What a frame-modal layer's content needs: a ref and the outside, Escape and Tab rules. */
export interface FrameModalContentOptions {
  /** False keeps the layer open against Escape and taps outside it. */
  dismissible?: boolean;
  onEscapeKeyDown?: ContentProps['onEscapeKeyDown'];
  onInteractOutside?: ContentProps['onInteractOutside'];
  onKeyDown?: ContentProps['onKeyDown'];
}

/**
 * Props for a Radix (or vaul) dialog content under a frame dialog root: while open it is the top
 * layer of the frame; only a tap on the frame outside it dismisses it (never one on the bench or a
 * snack bar, never focus moving away), Escape pressed outside the frame is not the app's, and Tab
 * on its last control moves on to what follows the frame.
 */
export function useFrameModalContent({
  dismissible = true,
  onEscapeKeyDown,
  onInteractOutside,
  onKeyDown,
}: FrameModalContentOptions) {
  const state = useContext(FrameDialogContext);
  const container = useOverlayContainer();
  const [node, setNode] = useState<HTMLElement | null>(null);
  const open = state?.open ?? false;
  const backdrop = state?.backdrop;

  useLayoutEffect(() => {
    if (!node || !open) return;
    return holdFrameModal(node, container, () => backdrop?.current ?? null);
  }, [node, open, container, backdrop]);

  const handleInteractOutside: NonNullable<ContentProps['onInteractOutside']> = (e) => {
    onInteractOutside?.(e);
    if (e.defaultPrevented) return;
    const pressed = e.detail.originalEvent.type === 'pointerdown';
    if (
      !pressed ||
      !dismissible ||
      !isTopFrameModal(node) ||
      isOutsideFrame(node, e.target) ||
      isOnSnackBar(e)
    ) {
      e.preventDefault();
    }
  };

  const handleEscape: NonNullable<ContentProps['onEscapeKeyDown']> = (e) => {
    onEscapeKeyDown?.(e);
    if (!dismissible || isOutsideFrame(node, node?.ownerDocument.activeElement ?? null)) e.preventDefault();
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(e);
    if (!e.defaultPrevented && node) tabOutOfFrame(e.nativeEvent, node);
  };

  return {
    ref: useCallback((el: HTMLElement | null) => setNode(el), []),
    onInteractOutside: handleInteractOutside,
    onEscapeKeyDown: handleEscape,
    onKeyDown: handleKeyDown,
  };
}

/** A Radix dialog content that is modal for the app frame only. */
const Content = forwardRef<HTMLDivElement, ContentProps & { dismissible?: boolean }>(function Content(
  { dismissible, onEscapeKeyDown, onInteractOutside, onKeyDown, ...props },
  ref,
) {
  const modal = useFrameModalContent({ dismissible, onEscapeKeyDown, onInteractOutside, onKeyDown });
  const merged = useMergedRef(ref, modal.ref);
  return (
    <Dialog.Content
      {...props}
      ref={merged}
      onInteractOutside={modal.onInteractOutside}
      onEscapeKeyDown={modal.onEscapeKeyDown}
      onKeyDown={modal.onKeyDown}
    />
  );
});

/** Radix Dialog's parts with modality scoped to the app frame; use it as `Dialog` is used. */
export const FrameDialog = {
  Root,
  Portal: Dialog.Portal,
  Overlay,
  Content,
  Title: Dialog.Title,
  Description: Dialog.Description,
  Close: Dialog.Close,
};
