// The floor for held arrows: the same cells (copied from the app's view as it stands, with the
// app's styles) in a bare virtualised list written in plain DOM code, in a page of the same browser
// context, driven by the same key rate. What the app spends above this is its own; what the floor
// spends is the browser's (style, layout, paint of the cells that come and go, the input route).

import type { Page } from '@playwright/test';

export interface FloorShape {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly rowHeight: number;
  /** From one row's top to the next. */
  readonly pitch: number;
  readonly paddingInline: number;
  readonly gap: number;
  readonly count: number;
  readonly overscan: number;
  readonly dir: string;
  readonly lang: string;
  readonly css: string;
  /** The markup of the rendered cells, reused round-robin. */
  readonly cells: readonly string[];
}

/** Reads the shape and cells of the virtualised view whose scroll element matches `scroller`. */
export async function captureFloorShape(page: Page, scroller: string, overscan: number): Promise<FloorShape> {
  // Given as text: the bundler of this script would wrap named inner functions in a helper the page lacks.
  return page.evaluate(`(() => {
    const view = document.querySelector(${JSON.stringify(scroller)});
    const grid = view && view.querySelector('.z-vgrid');
    if (!view || !grid) throw new Error('no virtualised view at ${scroller.replace(/'/g, '')}');
    const rows = [...grid.querySelectorAll(':scope > .z-vgrid__row')];
    const tops = rows.map((row) => new DOMMatrixReadOnly(getComputedStyle(row).transform).m42).sort((a, b) => a - b);
    const first = rows[0];
    const cells = [...grid.querySelectorAll('.z-vgrid__cell')];
    const columns = Math.max(...rows.map((row) => row.children.length));
    const pitch = tops.length > 1 ? tops[1] - tops[0] : first.offsetHeight;
    let css = '';
    for (const sheet of document.styleSheets) {
      try {
        for (const rule of sheet.cssRules) css += rule.cssText + '\\n';
      } catch {}
    }
    return {
      width: view.clientWidth,
      height: view.clientHeight,
      columns,
      cellWidth: cells[0].getBoundingClientRect().width,
      rowHeight: first.offsetHeight,
      pitch,
      paddingInline: parseFloat(getComputedStyle(first).insetInlineStart) || 0,
      gap: parseFloat(getComputedStyle(first).columnGap) || 0,
      count: Math.round(grid.offsetHeight / pitch) * columns,
      overscan: ${overscan},
      dir: document.documentElement.dir || 'ltr',
      lang: document.documentElement.lang || 'en',
      css,
      cells: cells.map((cell) => cell.innerHTML),
    };
  })()`);
}

/**
 * Opens the floor in a new page of `page`'s context and focuses its first cell. The list does the
 * least a virtualised list can: on each arrow it scrolls by a row when needed, puts in the rows that
 * came into range, takes out those that left, and focuses the next cell.
 */
export async function openFloor(page: Page, shape: FloorShape): Promise<Page> {
  const floor = await page.context().newPage();
  await floor.setViewportSize(page.viewportSize() ?? { width: shape.width, height: shape.height });
  await floor.setContent(`<!doctype html><html dir="${shape.dir}" lang="${shape.lang}"><head><style>${shape.css}</style></head>
    <body style="margin:0"><div id="view" class="z-vscroll" style="width:${shape.width}px;height:${shape.height}px"><div id="grid" class="z-vgrid" role="list"></div></div></body></html>`);
  await floor.evaluate(`(() => {
    const shape = ${JSON.stringify({ ...shape, css: '' })};
    const view = document.getElementById('view');
    const grid = document.getElementById('grid');
    const rowsTotal = Math.ceil(shape.count / shape.columns);
    grid.style.height = rowsTotal * shape.pitch + 'px';
    const shown = new Map();
    const makeRow = (r) => {
      const row = document.createElement('div');
      row.className = 'z-vgrid__row';
      row.style.cssText = 'transform:translateY(' + r * shape.pitch + 'px);height:' + shape.rowHeight + 'px;gap:' + shape.gap + 'px;inset-inline:' + shape.paddingInline + 'px';
      for (let c = 0; c < shape.columns; c++) {
        const i = r * shape.columns + c;
        if (i >= shape.count) break;
        const cell = document.createElement('div');
        cell.className = 'z-vgrid__cell';
        cell.setAttribute('role', 'listitem');
        cell.dataset.vindex = String(i);
        cell.style.cssText = shape.columns > 1 ? 'width:' + shape.cellWidth + 'px;flex:none;height:' + shape.rowHeight + 'px' : 'flex:1;min-width:0;height:' + shape.rowHeight + 'px';
        cell.innerHTML = shape.cells[i % shape.cells.length];
        row.appendChild(cell);
      }
      return row;
    };
    const render = () => {
      const first = Math.max(0, Math.floor(view.scrollTop / shape.pitch) - shape.overscan);
      const last = Math.min(rowsTotal - 1, Math.floor((view.scrollTop + view.clientHeight) / shape.pitch) + shape.overscan);
      for (const [r, row] of shown) if (r < first || r > last) { row.remove(); shown.delete(r); }
      for (let r = first; r <= last; r++) if (!shown.has(r)) { const row = makeRow(r); shown.set(r, row); grid.appendChild(row); }
    };
    const target = (cell) => cell.matches('[tabindex]') ? cell : cell.querySelector('[tabindex], button');
    view.addEventListener('scroll', render);
    grid.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const from = event.target.closest('[data-vindex]');
      if (!from) return;
      const index = Number(from.dataset.vindex) + (event.key === 'ArrowDown' ? shape.columns : -shape.columns);
      if (index < 0 || index >= shape.count) return;
      event.preventDefault();
      const top = Math.floor(index / shape.columns) * shape.pitch;
      if (top < view.scrollTop) view.scrollTop = top;
      else if (top + shape.rowHeight > view.scrollTop + view.clientHeight) view.scrollTop = top + shape.rowHeight - view.clientHeight;
      render();
      const next = grid.querySelector('[data-vindex="' + index + '"]');
      const focusable = next && target(next);
      if (focusable) focusable.focus({ preventScroll: true });
    });
    render();
    target(grid.querySelector('[data-vindex="0"]')).focus({ preventScroll: true });
  })()`);
  return floor;
}
