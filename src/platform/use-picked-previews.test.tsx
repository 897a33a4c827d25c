/*
 * Checks when usePickedPreviews gives object URLs back, by rendering it in a bare component and
 * changing the list under it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { PickedImage } from './image-picker';
import { usePickedPreviews } from './use-picked-previews';

const pic = (previewUrl: string): PickedImage => ({ blob: new Blob(['x']), previewUrl });
const [A, B, FILE] = [pic('blob:http://app/a'), pic('blob:http://app/b'), pic('http://localhost/_capacitor_file_/p.jpg')];

function Shows({ list }: { list: (PickedImage | null)[] }) {
  usePickedPreviews(list);
  return null;
}

afterEach(() => vi.restoreAllMocks());

describe('picked previews', () => {
  it('releases a blob: address once its picture is no longer shown, the rest with the screen, a file address never', () => {
    const revoke = vi.fn();
    // Assigned, not spied on, so it also works where URL has no such function; restoreAllMocks
    // does not undo it.
    Object.assign(URL, { revokeObjectURL: revoke });
    const view = render(<Shows list={[A, B, FILE]} />);
    // A new array with the same addresses releases nothing: addresses are compared, not the list's
    // identity.
    view.rerender(<Shows list={[A, B, FILE]} />);
    expect(revoke).not.toHaveBeenCalled();
    view.rerender(<Shows list={[null, B, FILE]} />);
    expect(revoke.mock.calls).toEqual([[A.previewUrl]]);
    view.unmount();
    expect(revoke.mock.calls).toEqual([[A.previewUrl], [B.previewUrl]]);
  });
});
