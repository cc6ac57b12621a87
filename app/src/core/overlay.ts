import { ApplicationRef, EnvironmentInjector, OutputRef, Type, createComponent } from '@angular/core';

/** A full-screen piece shown over everything else; `closed` settles once it has gone. */
export interface OverlayHandle {
  readonly closed: Promise<void>;
  close(): void;
}

/** Where a kind of overlay keeps the one instance it allows: opening another closes the first. */
export interface OverlaySlot {
  current: OverlayHandle | null;
}

/**
 * Creates `component` with `inputs`, attaches it to the document's body and returns its handle. The
 * component's `closed` output closes it; focus returns to where it was when the overlay closes.
 */
export function openOverlay<C extends { closed: OutputRef<void> }>(
  appRef: ApplicationRef,
  injector: EnvironmentInjector,
  component: Type<C>,
  inputs: Readonly<Record<string, unknown>>,
  slot: OverlaySlot,
): OverlayHandle {
  slot.current?.close();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const ref = createComponent(component, { environmentInjector: injector });
  for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
  appRef.attachView(ref.hostView);
  const host = ref.location.nativeElement as HTMLElement;
  document.body.appendChild(host);
  ref.changeDetectorRef.detectChanges();

  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let open = true;
  const handle: OverlayHandle = {
    closed,
    close: () => {
      if (!open) return;
      open = false;
      appRef.detachView(ref.hostView);
      ref.destroy();
      host.remove();
      if (slot.current === handle) slot.current = null;
      returnFocus?.focus?.();
      settle();
    },
  };
  ref.instance.closed.subscribe(() => handle.close());
  slot.current = handle;
  return handle;
}
