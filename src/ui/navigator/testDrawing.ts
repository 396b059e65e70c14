import { act } from '@testing-library/react';
import { afterNextFrame } from '../idle';

/** Lets the pages pushed so far draw their content, which comes in the task after the next frame. */
export async function pagesDrawn(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => afterNextFrame(resolve));
  });
}
