import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { largestCentredRect, toPicturePixels, type Rect } from './cropGeometry';
import type { PicturePreview } from './cropCore';
import { CropWorker, cropInWorker } from './cropInWorker';

/** The crop command of the crop view. */
export type CropController = {
  /** Crops the picture to the current rectangle (a PNG); the rectangle is read at once, the work runs in a worker. */
  crop(): Promise<Blob>;
};

type Size = { readonly width: number; readonly height: number };

type Props = {
  bytes: Uint8Array;
  /** Width ÷ height of the crop rectangle. */
  aspectRatio: number;
  /** Drawn inside the bottom right corner handle; the other corners have none. */
  handle: ReactNode;
};

// The picture stays where it is fitted; only the rectangle moves and resizes, so the rectangle
// maps to picture pixels by one scale and offset. A single bottom-right handle resizes it.
const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image initial-fit="contain"></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.5)"></cropper-shade>' +
  '<cropper-selection movable resizable outlined precise>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0)"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

/** The picture fitted in its area with a screen-shaped crop rectangle over it. */
export const CropView = forwardRef<CropController, Props>(function CropView({ bytes, aspectRatio, handle }, ref) {
  const hostRef = useRef<HTMLDivElement>(null);
  // `size` is the upright picture's, in pixels: the image element holds the smaller copy.
  const parts = useRef<{ selection: CropperSelection; shown: () => Rect; picture: Blob; size: Size; worker: CropWorker } | null>(null);
  // Until the view shows the picture: the picture and its size, once the worker has decoded it.
  const early = useRef<{ picture: Blob; size: Promise<Size> } | null>(null);
  const [handleElement, setHandleElement] = useState<HTMLElement | null>(null);

  useImperativeHandle(ref, () => ({
    crop: () => {
      const current = parts.current;
      if (!current) {
        const pending = early.current;
        if (!pending) return Promise.reject(new Error('The crop view is not ready'));
        // Pressed before the picture was shown: nobody has moved the rectangle from its start yet.
        return pending.size.then((size) => cropInWorker(pending.picture, initialRect(size, aspectRatio)));
      }
      const rect = pictureRect(current.selection, current.shown(), current.size, aspectRatio);
      // The picture's Blob goes to the worker: copying megabytes of bytes here would hold up the
      // press.
      return current.worker.crop(current.picture, rect);
    },
  }));

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // The worker crops the picture itself; the view shows a copy at the view's resolution (see
    // previewPicture), with room for a turn of the screen.
    const picture = new Blob([bytes as BlobPart]);
    // The view's worker makes the preview now and the crop on the press; it ends once the view is
    // gone and the crop (which outlives the view) is done.
    const worker = new CropWorker();
    const maxSide = Math.ceil(Math.max(host.clientWidth, host.clientHeight, 1) * (window.devicePixelRatio || 1));
    let isDisposed = false;
    let unmount: (() => void) | null = null;

    const mount = (preview: PicturePreview): (() => void) => {
      const size = { width: preview.width, height: preview.height };
      const url = URL.createObjectURL(preview.image);
      const source = document.createElement('img');
      source.src = url;
      source.alt = '';
      const cropper = new Cropper(source, { container: host, template: TEMPLATE });
      const image = cropper.getCropperImage();
      const selection = cropper.getCropperSelection();
      const canvas = cropper.getCropperCanvas();
      if (!image || !selection || !canvas) {
        return () => {
          cropper.destroy();
          URL.revokeObjectURL(url);
        };
      }
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      selection.aspectRatio = aspectRatio;
      selection.initialAspectRatio = aspectRatio;

      const corner = document.createElement('div');
      corner.setAttribute('action', 'se-resize');
      corner.dataset.testid = 'crop-handle';
      Object.assign(corner.style, {
        position: 'absolute',
        right: '-13px',
        bottom: '-13px',
        width: '26px',
        height: '26px',
        borderRadius: '50%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: 'rotate(-30deg)',
        transformOrigin: 'center',
        cursor: 'nwse-resize',
        touchAction: 'none',
        zIndex: '1',
      });
      selection.appendChild(corner);
      setHandleElement(corner);

      // Where the picture is drawn, measured once for every place and size it takes, so that the
      // press reads it without laying the page out (the press's ripple has just changed it). A
      // resize is measured as it is observed, when the page has just been laid out.
      let shownNow: Rect | null = null;
      const shown = () => (shownNow ??= shownRect(image, canvas));
      const moved = () => {
        shownNow = null;
      };
      image.addEventListener('transform', moved);
      const resizes = new ResizeObserver(() => {
        shownNow = shownRect(image, canvas);
      });
      resizes.observe(image);
      resizes.observe(canvas);

      // Keeps the rectangle on the picture.
      const onChange = (event: Event) => {
        const detail = (event as CustomEvent<Rect>).detail;
        const area = shown();
        const epsilon = 0.5;
        if (
          detail.x < area.x - epsilon ||
          detail.y < area.y - epsilon ||
          detail.x + detail.width > area.x + area.width + epsilon ||
          detail.y + detail.height > area.y + area.height + epsilon
        ) {
          event.preventDefault();
        }
      };
      selection.addEventListener('change', onChange);

      image
        .$ready()
        .then(() => {
          if (isDisposed) return;
          image.$center('contain');
          requestAnimationFrame(() => {
            if (isDisposed) return;
            const area = shown();
            const initial = largestCentredRect(area.width, area.height, aspectRatio);
            selection.$change(area.x + initial.x, area.y + initial.y, initial.width, initial.height, aspectRatio, true);
            parts.current = { selection, shown, picture, size, worker };
            host.dataset.ready = 'true';
          });
        })
        .catch(() => {
          host.dataset.ready = 'failed';
          parts.current = { selection, shown, picture, size, worker };
        });

      return () => {
        resizes.disconnect();
        image.removeEventListener('transform', moved);
        selection.removeEventListener('change', onChange);
        setHandleElement(null);
        cropper.destroy();
        URL.revokeObjectURL(url);
      };
    };

    const previewed = worker.preview(picture, maxSide);
    early.current = { picture, size: previewed.then(({ width, height }) => ({ width, height })) };
    // Its failure is the crop's to report, if there is a crop.
    early.current.size.catch(() => {});
    previewed.then(
      (preview) => {
        if (!isDisposed) unmount = mount(preview);
      },
      () => {
        // Not a picture: crop() rejects, and the flow reports the failure.
        if (!isDisposed) host.dataset.ready = 'failed';
      },
    );
    return () => {
      isDisposed = true;
      parts.current = null;
      early.current = null;
      unmount?.();
      worker.release();
    };
  }, [bytes, aspectRatio]);

  return (
    <div ref={hostRef} data-testid="crop-view" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {handleElement && createPortal(<span style={{ pointerEvents: 'none', display: 'flex' }}>{handle}</span>, handleElement)}
    </div>
  );
});

/** Where the picture is drawn, in the canvas's coordinates (those of the selection). */
function shownRect(image: CropperImage, canvas: HTMLElement): Rect {
  const box = image.getBoundingClientRect();
  const origin = canvas.getBoundingClientRect();
  return { x: box.left - origin.left, y: box.top - origin.top, width: box.width, height: box.height };
}

/** The selection in whole pixels of the upright picture (of `size`, drawn scaled to fit the view at `shown`). */
function pictureRect(selection: CropperSelection, shown: Rect, size: Size, aspectRatio: number): Rect {
  return toPicturePixels({ x: selection.x, y: selection.y, width: selection.width, height: selection.height }, shown, size.width, size.height, aspectRatio);
}

/** The crop view's starting rectangle, in pixels of the upright picture. */
function initialRect(size: Size, aspectRatio: number): Rect {
  const whole = { x: 0, y: 0, width: size.width, height: size.height };
  return toPicturePixels(largestCentredRect(size.width, size.height, aspectRatio), whole, size.width, size.height, aspectRatio);
}
