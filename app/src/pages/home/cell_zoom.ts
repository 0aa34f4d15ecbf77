// Pinch-zoom and pan of one grid picture inside its own cell (the cell clips it).
import { PinchZoom, type ZoomBounds } from '@/pages/common/widget/pinch_zoom';

/** A cell's picture zooms from its fitted size to 3×, with no over-zoom. */
export const CELL_ZOOM: ZoomBounds = { min: 1, max: 3, overMin: 1, overMax: 3 };

export class CellZoom extends PinchZoom {
  constructor(onChange: () => void, size: () => { width: number; height: number }) {
    super(onChange, size, CELL_ZOOM);
  }
}
