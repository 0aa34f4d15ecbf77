/*
 * Checks the picture list of the pickers first on its own and then through the two rendered
 * components. A fake gallery, new for each test, gives out queued answers in order and records how
 * many pictures it was asked for. The tests compare those requests with the room left in the list
 * and count the calls to the owner's callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakePicked, FakeImagePicker, setImagePicker, type PickedImage } from '@/platform/image_picker';
import { PhotoTool, PhotoToolState, PostCardTool } from './photo_tool';

let picker: FakeImagePicker;
beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  // Fills in the object URL functions only where the test environment lacks them; the picture
  // tiles need both.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => setImagePicker(null));

describe('PhotoToolState', () => {
  it('asks only for the room left, appends in order and hands the owner its own list', async () => {
    const seen: PickedImage[][] = [];
    const s = new PhotoToolState(3, (l) => seen.push(l));
    picker.answer([fakePicked('a.jpg'), fakePicked('b.jpg')]).answer([fakePicked('c.jpg')]);
    await s.pick();
    await s.pick();
    // The first pick finds 3 free places and takes 2, so the second may ask for only 3 - 2 = 1.
    expect(picker.calls).toEqual([
      { kind: 'images', maxCount: 3 },
      { kind: 'images', maxCount: 1 },
    ]);
    expect(s.photos.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(seen.every((l) => l === s.photos)).toBe(true);
    expect(s.canAdd).toBe(false);
    // The list is full, so this pick returns before it reaches the gallery and the count stays at
    // 2.
    await s.pick();
    expect(picker.calls).toHaveLength(2);
  });

  it('calls nothing on a cancelled pick or a removal outside the list', async () => {
    const onChanged = vi.fn();
    const s = new PhotoToolState(1, onChanged);
    await s.pick();
    s.remove(0);
    s.remove(-1);
    expect(onChanged).not.toHaveBeenCalled();
    picker.answer([fakePicked('a.jpg')]);
    await s.pick();
    s.remove(1);
    s.remove(0);
    // One call comes from the pick and one from remove(0); remove(1) lies outside a list of one
    // picture.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(s.photos).toEqual([]);
  });
});

describe('PhotoTool and PostCardTool', () => {
  it('shows the add tile only while below the maximum; an unreadable picture keeps its spinner', async () => {
    render(<PhotoTool maxCount={1} columns={3} onChanged={() => {}} />);
    expect(screen.getByText('（上传图片，最多1张）')).toBeInTheDocument();
    // Reading this picture fails, so its tile never gets a URL. It still counts towards the
    // maximum of 1, which hides the add tile until it is removed.
    picker.answer([fakePicked('a.jpg', 10, { failing: true })]);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await screen.findByTestId('photo-tile');
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(screen.getByLabelText('图片加载中')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
  });

  it('offers the wide postcard tile with one more allowed after two', async () => {
    const onChanged = vi.fn();
    render(<PostCardTool maxCount={3} onChanged={onChanged} />);
    picker.answer([fakePicked('a.jpg'), fakePicked('b.jpg')]);
    fireEvent.click(screen.getByRole('button', { name: '点击插入明信片' }));
    await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByAltText('已选图片')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '点击插入明信片' }));
    await waitFor(() => expect(picker.calls.at(-1)).toEqual({ kind: 'images', maxCount: 1 }));
    // No answer was queued for the second tap, so it adds nothing and the owner is not called
    // again.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
