import { fireEvent, screen } from '@testing-library/react';

/**
 * Holds a pressable row until `shownId` appears (the long press took effect), then lets go.
 * On a loaded machine the web responder now and then never grants a press; then the press is
 * let go and tried again on the row as it is now.
 */
export async function holdUntil(rowId: string, shownId: string, tries = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const el = screen.getByTestId(rowId);
    fireEvent.mouseDown(el);
    const shown = await screen.findByTestId(shownId, {}, { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    fireEvent.mouseUp(el);
    if (shown) return;
    if (attempt >= tries) throw new Error(`holding ${rowId} never showed ${shownId}`);
  }
}
