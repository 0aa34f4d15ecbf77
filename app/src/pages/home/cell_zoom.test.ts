/*
 * Feeds finger positions to a CellZoom and checks the scale, the offset and whether a gesture
 * counts as a tap. Each test gets its own zoom on a 100 by 100 cell, with a counter of reported
 * changes.
 */
import { CellZoom } from './cell_zoom';

function cell() {
  let changes = 0;
  const zoom = new CellZoom(
    () => changes++,
    () => ({ width: 100, height: 100 }),
  );
  return { zoom, changes: () => changes };
}

describe('CellZoom', () => {
  it('two fingers scale the picture between 1 and 3, and the tap that ends the pinch opens nothing', () => {
    const { zoom, changes } = cell();
    zoom.down(1, 40, 50);
    zoom.down(2, 60, 50);
    zoom.move(2, 80, 50); // 20 → 40 apart
    expect(zoom.scale).toBe(2);
    expect(zoom.gestured).toBe(true);
    // The scale is measured against the 20 between the fingers at the start: 360 / 20 = 18 is held
    // at 3, and 1 / 20 below is held at 1.
    zoom.move(2, 400, 50);
    expect(zoom.scale).toBe(3);
    zoom.move(2, 41, 50);
    expect(zoom.scale).toBe(1);
    expect(changes()).toBe(3);
    zoom.up(1);
    zoom.up(2);
    // A plain tap afterwards is a tap again.
    zoom.down(3, 10, 10);
    zoom.up(3);
    expect(zoom.gestured).toBe(false);
  });

  it('one finger pans only a zoomed picture, never past the cell edges', () => {
    const { zoom } = cell();
    zoom.down(1, 10, 10);
    zoom.move(1, 50, 50);
    expect([zoom.dx, zoom.dy, zoom.gestured, zoom.capturing]).toEqual([0, 0, false, false]);
    zoom.up(1);
    zoom.down(1, 40, 50);
    zoom.down(2, 60, 50);
    zoom.move(2, 80, 50);
    zoom.up(2);
    expect(zoom.capturing).toBe(true);
    zoom.move(1, 70, 20); // +30, −30 within the 50 the 2× picture overhangs
    expect([zoom.dx, zoom.dy]).toEqual([30, -30]);
    // The finger is now 160 right of and 150 below its place at 40, 50; both are cut to (200 −
    // 100) / 2 = 50.
    zoom.move(1, 200, 200);
    expect([zoom.dx, zoom.dy]).toEqual([50, 50]);
    expect(zoom.transform).toBe('translate(50px, 50px) scale(2)');
  });
});
