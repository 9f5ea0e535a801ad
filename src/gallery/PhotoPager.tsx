import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import './photoPager.css';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { now, startTimer } from '../toolkit/clock';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { preloadPicture } from './picturePreload';
import { tagBounds } from './transitionTags';
import { pinchZoomState, type ZoomController, type ZoomState } from './zoom';

export type PagerPage = { readonly src: string; readonly alt: string; readonly tag: string };

export type PhotoPagerHandle = {
  /** The pager's page position, or null before it has one. */
  position(): number | null;
};

type Props = {
  pages: readonly PagerPage[];
  startIndex: number;
  zoom: ZoomController;
  zoomCycle: (state: ZoomState) => ZoomState;
  background: string;
  onPageChanged: (index: number) => void;
  onTap: () => void;
  /**
   * Once, when the first picture is on screen (or has failed, or is late): what the viewer draws
   * over the pager can come then without holding the picture back.
   */
  onOpened?: () => void;
};

type MeasuredSlide = SlideData & { measured?: boolean };

const ZOOM_MS = 250;
const OPEN_MS = 333;
const OPEN_EASING = 'cubic-bezier(.4, 0, .22, 1)';
/** The shortest move of a flight laid out again for a new pager size. */
const SETTLE_MS = 120;
/** How long the viewer's controls wait for a first picture that is slow to arrive. */
const LATE_MS = 250;
/** PhotoSwipe's own wait for a second tap, and how far apart two taps of a double tap may be. */
const DOUBLE_CLICK_MS = 300;
const DOUBLE_CLICK_DISTANCE = 25;

/**
 * The zoomable picture pager: PhotoSwipe's core drawn inside this element (not as a lightbox
 * over the page), pages 110 % of the width apart, the full pictures of the current page and its
 * neighbours only.
 */
export const PhotoPager = forwardRef<PhotoPagerHandle, Props>(function PhotoPager(
  { pages, startIndex, zoom, zoomCycle, background, onPageChanged, onTap, onOpened },
  handle,
) {
  const hostRef = useRef<HTMLDivElement>(null);
  const pswpRef = useRef<PhotoSwipe | null>(null);
  const callbacks = useRef({ onPageChanged, onTap, zoomCycle, onOpened });
  useEffect(() => {
    callbacks.current = { onPageChanged, onTap, zoomCycle, onOpened };
  });

  useImperativeHandle(handle, () => ({
    position: () => {
      const pswp = pswpRef.current;
      // Until PhotoSwipe is built (while the first picture flies in) the pager is at its start page.
      if (!pswp) return startIndex;
      return pagePosition(pswp);
    },
  }));

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let isDisposed = false;
    let pswp: PhotoSwipe | null = null;
    const viewport = () => ({ x: host.clientWidth || window.innerWidth, y: host.clientHeight || window.innerHeight });
    // Picture sizes are unknown before they load; each slide is measured on its first load and
    // drawn again at its true size (off screen for the neighbours). Until then a slide is as large
    // as the screen, read when PhotoSwipe first asks for it.
    const slides: MeasuredSlide[] = pages.map((page) => ({ src: page.src, alt: page.alt }));
    let tapPoint: { x: number; y: number } | null = null;
    let resizeObserver: ResizeObserver | null = null;
    let flight: Flight | null = null;
    let cancelAfterFrame = () => {};

    const open = () => {
      if (isDisposed || pswp) return;
      const size = viewport();
      for (const slide of slides) {
        if (slide.measured) continue;
        slide.width = size.x;
        slide.height = size.y;
      }
      pswp = new PhotoSwipe({
        dataSource: slides,
        index: startIndex,
        appendToEl: host,
        getViewportSizeFn: viewport,
        spacing: 0.1,
        loop: false,
        preload: [1, 1],
        padding: { top: 0, bottom: 0, left: 0, right: 0 },
        bgOpacity: 1,
        initialZoomLevel: (level) => level.fit,
        secondaryZoomLevel: (level) => level.fill,
        maxZoomLevel: (level) => level.fill * 2,
        zoomAnimationDuration: ZOOM_MS,
        // The opening flight is the pager's own (see flyIn); PhotoSwipe opens in place under it.
        showHideAnimationType: 'none',
        closeOnVerticalDrag: false,
        pinchToClose: false,
        clickToCloseNonZoomable: false,
        escKey: false,
        arrowKeys: true,
        trapFocus: false,
        returnFocus: false,
        wheelToZoom: true,
        zoom: false,
        close: false,
        counter: false,
        arrowPrev: false,
        arrowNext: false,
        errorMsg: 'The picture cannot be loaded',
        // A mouse gives clicks, not taps: two in quick succession are a double tap.
        imageClickAction: (point) => clicks.click(point),
        bgClickAction: (point) => clicks.click(point),
        tapAction: () => callbacks.current.onTap(),
        doubleTapAction: (point) => zoomCycleAt(point),
      });
      pswpRef.current = pswp;
      const instance = pswp;
      instance.addFilter('itemData', (data, index) => ({ ...data, ...slides[index] }));
      // PhotoSwipe draws its pager as a dialog; a dialog needs a name for screen readers.
      instance.on('afterInit', () => instance.element?.setAttribute('aria-label', 'Pictures'));
      instance.on('loadComplete', ({ content, slide, isError }) => {
        const slideData = slides[slide.index];
        const image = content.element;
        if (isError || !slideData || slideData.measured || !(image instanceof HTMLImageElement) || !image.naturalWidth) return;
        slideData.width = image.naturalWidth;
        slideData.height = image.naturalHeight;
        slideData.measured = true;
        // A slide at its fitting scale (a neighbour, off screen, or one not zoomed yet) is laid out
        // again at its true size in place; building its content anew would make a second image
        // and decode the picture once more, a long frame in the middle of a swipe.
        if (slide !== instance.currSlide || slide.currZoomLevel === slide.zoomLevels.initial) {
          slide.width = slide.content.width = image.naturalWidth;
          slide.height = slide.content.height = image.naturalHeight;
          slide.resize();
        } else {
          instance.refreshSlideContent(slide.index);
        }
      });
      // The page changes once a swipe has passed half way, while the finger is still down; PhotoSwipe
      // itself changes its index only when the swipe has ended.
      let shownIndex = startIndex;
      const showPage = (index: number) => {
        if (index === shownIndex) return;
        shownIndex = index;
        callbacks.current.onPageChanged(index);
      };
      instance.on('moveMainScroll', () => {
        const position = pagePosition(instance);
        if (position !== null) showPage(Math.min(Math.max(Math.round(position), 0), pages.length - 1));
      });
      instance.on('change', () => {
        zoom.set('initial', 'gesture');
        showPage(instance.currIndex);
      });
      // A pinch reports its state while the fingers are down, and so does each turn of the mouse
      // wheel; once it is over, a picture back at its fitting scale is `initial` again. (PhotoSwipe's
      // multi-touch flag stays set after the fingers have lifted, until the next touch: it does not
      // say whether a pinch is going on.)
      let isWheelTurning = false;
      const isZoomGesture = () => instance.gestures.isZooming || isWheelTurning;
      const settleAtFit = () => {
        const slide = instance.currSlide;
        if (!slide || isZoomGesture() || (zoom.state !== 'zoomedIn' && zoom.state !== 'zoomedOut')) return;
        // A picture let go below its fitting scale springs back to it: it is there already.
        if (slide.currZoomLevel <= slide.zoomLevels.initial + 1e-6) zoom.set('initial', 'gesture');
      };
      instance.on('zoomPanUpdate', ({ slide }) => {
        if (slide !== instance.currSlide) return;
        if (isZoomGesture()) zoom.set(pinchZoomState(slide.currZoomLevel, slide.zoomLevels.initial), 'gesture');
        else settleAtFit();
      });
      // Both events come before PhotoSwipe acts on them: the pinch ends, or the wheel zooms, after.
      instance.on('pointerUp', () => queueMicrotask(settleAtFit));
      instance.on('wheel', () => {
        isWheelTurning = true;
        queueMicrotask(() => {
          isWheelTurning = false;
          settleAtFit();
        });
      });
      instance.init();
      // The viewer's area changes without a window resize too (the banner arriving below it).
      resizeObserver = new ResizeObserver(() => instance.updateSize(true));
      resizeObserver.observe(host);
      instance.element?.style.setProperty('--pswp-bg', backgroundRef.current);
      flight?.pagerReady();
    };

    const zoomCycleAt = (point: { x: number; y: number }) => {
      tapPoint = { x: point.x, y: point.y };
      zoom.set(callbacks.current.zoomCycle(zoom.state), 'command');
    };
    const clicks = new ClickSeries(() => callbacks.current.onTap(), zoomCycleAt);

    const stopZoomCommands = zoom.subscribe((state, origin) => {
      const slide = pswpRef.current?.currSlide;
      if (origin !== 'command' || !slide) return;
      const level = state === 'initial' ? slide.zoomLevels.initial : state === 'covering' ? slide.zoomLevels.secondary : null;
      if (level !== null) slide.zoomTo(level, tapPoint ?? undefined, ZOOM_MS);
      tapPoint = null;
    });

    // The first picture has been on its way since its tile was pressed. It flies in from the tile
    // as itself: placed in the first frame that knows its shape (its header is in), and set off in
    // the frame it arrives in. Its true size is read then, so
    // PhotoSwipe never measures it again. PhotoSwipe is built after that frame, under the flying
    // picture, and the viewer's controls come first.
    const first = preloadPicture(pages[startIndex]?.src ?? '');
    const tag = pages[startIndex]?.tag ?? '';
    const from = tagBounds(tag);
    // The picture's own shape, as soon as its header is in (it has been on its way since the press).
    const knownShape = () => (first.naturalWidth > 0 ? first.naturalHeight / first.naturalWidth : undefined);
    const canFly = from !== undefined && typeof host.animate === 'function';
    // The flying copy is in the page from the viewer's first frame, hidden until the picture's
    // shape is known: it loads together with the picture, so the frame after the picture has
    // arrived draws it. An image made only then would load once more (from memory, but in a task
    // of its own) and be drawn a frame or two later.
    const flier = canFly ? waitingFlier(host, first.src) : null;
    let hasOpened = false;
    let lateTimer = 0;
    const opened = () => {
      if (hasOpened || isDisposed) return;
      hasOpened = true;
      clearTimeout(lateTimer);
      callbacks.current.onOpened?.();
    };
    const afterFrame = (then: () => void) => {
      cancelAfterFrame = addPostFrameCallback(then);
    };
    let area: Area = { x: 0, y: 0 };
    // The pager's area can still change while the picture flies (the system insets and the banner
    // arrive after the viewer's first frame): the flight then lands at the new place.
    const areaObserver = new ResizeObserver(() => {
      const next = viewport();
      if (next.x === area.x && next.y === area.y) return;
      area = next;
      flight?.retarget(next);
    });
    const fly = (shape: number, naturalWidth?: number) => {
      flight?.cancel();
      area = viewport();
      flight = flyIn(host, flier!, from!, shape, area, naturalWidth);
      areaObserver.observe(host);
    };
    lateTimer = window.setTimeout(opened, LATE_MS);

    let isSettled = false;
    let watchFrame = 0;
    const settle = () => {
      if (isSettled || isDisposed) return;
      isSettled = true;
      cancelAnimationFrame(watchFrame);
      first.removeEventListener('load', settle);
      first.removeEventListener('error', settle);
      const slide = slides[startIndex];
      const width = first.naturalWidth;
      if (slide && width) {
        slide.width = width;
        slide.height = first.naturalHeight;
        slide.measured = true;
      }
      if (!width || !from || !canFly) {
        // Nothing to fly: PhotoSwipe opens in place (with its failure display if need be).
        flight?.cancel();
        flight = null;
        flier?.remove();
        opened();
        open();
        return;
      }
      const trueShape = first.naturalHeight / width;
      if (!flight || Math.abs(flight.shape - trueShape) > 0.01 * trueShape || flight.width > width) fly(trueShape, width);
      flight?.takeOff();
      afterFrame(() => {
        opened();
        afterFrame(open);
      });
    };
    // Placing the flight in a frame costs no layout of its own: that frame lays the screen out
    // anyway. The image is complete a while before its load event, which waits for a task of its
    // own after the next frame: looking at every frame sets the flight off in the frame the picture
    // is in. A picture that is late is left to its load event.
    const watch = () => {
      const shape = knownShape();
      if (!flight && canFly && shape) fly(shape);
      if (first.complete) settle();
      else if (!hasOpened) watchFrame = requestAnimationFrame(watch);
    };
    watchFrame = requestAnimationFrame(watch);
    first.addEventListener('load', settle);
    first.addEventListener('error', settle);

    return () => {
      isDisposed = true;
      first.removeEventListener('load', settle);
      first.removeEventListener('error', settle);
      cancelAnimationFrame(watchFrame);
      cancelAfterFrame();
      clearTimeout(lateTimer);
      areaObserver.disconnect();
      flight?.cancel();
      flier?.remove();
      stopZoomCommands();
      clicks.cancel();
      resizeObserver?.disconnect();
      pswp?.destroy();
      pswpRef.current = null;
    };
    // The pager is set up once per viewer; pages and start index are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backgroundRef = useRef(background);
  useEffect(() => {
    backgroundRef.current = background;
    pswpRef.current?.element?.style.setProperty('--pswp-bg', background);
  }, [background]);

  return <div ref={hostRef} className="vantrel-pager" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background }} />;
});

/** The pager's page position (a fraction while a swipe moves it), or null before it has one. */
function pagePosition(pswp: PhotoSwipe): number | null {
  if (!pswp.mainScroll) return null;
  // The main scroll counts its own positions; its offset from the page it is heading for (the
  // current one, or the next while a swipe settles) is the fraction.
  const width = pswp.mainScroll.slideWidth;
  const offset = width > 0 ? (pswp.mainScroll.getCurrSlideX() - pswp.mainScroll.x) / width : 0;
  return pswp.potentialIndex + offset;
}

/**
 * Mouse clicks on the picture: a click shows or hides the controls, as a tap does; two clicks close
 * together in time and place are a double tap. A single click waits as long as PhotoSwipe lets a
 * tap wait for a second one.
 */
class ClickSeries {
  private last: { at: number; x: number; y: number } | null = null;
  private cancelSingle: () => void = () => {};

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: (point: { x: number; y: number }) => void,
  ) {}

  click(point: { x: number; y: number }): void {
    const at = now();
    const last = this.last;
    this.cancel();
    if (last && at - last.at <= DOUBLE_CLICK_MS && Math.hypot(point.x - last.x, point.y - last.y) < DOUBLE_CLICK_DISTANCE) {
      this.onDouble(point);
      return;
    }
    this.last = { at, x: point.x, y: point.y };
    this.cancelSingle = startTimer(DOUBLE_CLICK_MS, () => {
      this.last = null;
      this.onSingle();
    });
  }

  cancel(): void {
    this.cancelSingle();
    this.cancelSingle = () => {};
    this.last = null;
  }
}

type Area = { readonly x: number; readonly y: number };

type Flight = {
  /** The shape (height over width) the flight was laid out for, and the width it lands at. */
  readonly shape: number;
  readonly width: number;
  /** Sets off (the picture has arrived). */
  takeOff(): void;
  /** The pager's area changed size (system insets, the banner): land at the new fitted place. */
  retarget(area: Area): void;
  /** PhotoSwipe is built: it shows once the flight has landed. */
  pagerReady(): void;
  cancel(): void;
};

/** The flying copy of the picture at `src`, in `host` but hidden until a flight lays it out. */
function waitingFlier(host: HTMLElement, src: string): HTMLImageElement {
  const flier = document.createElement('img');
  flier.className = 'vantrel-pager__flight vantrel-pager__flight--waiting';
  flier.alt = '';
  flier.setAttribute('aria-hidden', 'true');
  flier.src = src;
  host.append(flier);
  return flier;
}

/**
 * Flies `flier` (the picture, made by waitingFlier) from its tile (at the tile's width, centred on
 * it) to where the pager shows it fitted, as a picture of its own over the pager. It waits at the
 * tile until it takes off; from then it is the full picture at full opacity, moved by the compositor, so a busy main
 * thread does not hold it back. The pager stays hidden until the flight has landed and the pager
 * is built; the flying copy goes a frame after the pager shows the same picture at the same place.
 */
function flyIn(host: HTMLElement, flier: HTMLImageElement, from: DOMRect, shape: number, area: Area, naturalWidth = Infinity): Flight {
  // Read before the flying picture is laid out, so laying it out needs no second layout of the page.
  let origin: DOMRect | null = host.getBoundingClientRect();
  host.classList.add('vantrel-pager--opening');
  flier.classList.remove('vantrel-pager__flight--waiting');
  if (!flier.isConnected) host.append(flier);

  let animation: Animation | null = null;
  let width = 0;
  let isFlying = false;
  let isPagerReady = false;
  let hasLanded = false;
  let isDone = false;
  let frame = 0;
  const land = () => {
    if (!isPagerReady || !hasLanded || isDone) return;
    isDone = true;
    host.classList.remove('vantrel-pager--opening');
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => flier.remove());
    });
  };
  // From `start` (a place on screen, the tile's by default) to the fitted place in `to`.
  const layOut = (to: Area, start: { left: number; top: number; width: number; height: number }, duration: number) => {
    // PhotoSwipe's fitted place: the picture scaled to fit, never above its own size, centred.
    width = Math.min(to.x, to.y / shape, naturalWidth);
    const height = width * shape;
    const x = Math.round((to.x - width) / 2);
    const y = Math.round((to.y - height) / 2);
    const place = origin ?? host.getBoundingClientRect();
    origin = null;
    const scale = start.width / Math.round(width);
    const startX = start.left - place.left;
    const startY = start.top - place.top + (start.height - Math.round(height) * scale) / 2;
    flier.style.width = `${Math.round(width)}px`;
    flier.style.height = `${Math.round(height)}px`;
    flier.style.transform = `translate(${x}px, ${y}px)`;
    animation?.cancel();
    const next = flier.animate(
      [{ transform: `translate(${startX}px, ${startY}px) scale(${scale})` }, { transform: `translate(${x}px, ${y}px)` }],
      { duration, easing: OPEN_EASING },
    );
    animation = next;
    if (!isFlying) next.pause();
    next.finished.then(
      () => {
        if (animation !== next) return;
        hasLanded = true;
        land();
      },
      // Cancelled: the viewer went away during the flight, or the flight was laid out again.
      () => undefined,
    );
  };
  layOut(area, from, OPEN_MS);

  return {
    shape,
    get width() {
      return width;
    },
    takeOff() {
      isFlying = true;
      animation?.play();
    },
    retarget(to) {
      if (isDone) {
        // The pager shows already and follows the new size itself.
        cancelAnimationFrame(frame);
        flier.remove();
        return;
      }
      if (!isFlying) {
        layOut(to, from, OPEN_MS);
        return;
      }
      // On from where the picture is now, in the time the flight had left (a short move when it has
      // landed already and waits for the pager).
      const elapsed = hasLanded ? OPEN_MS : Number(animation?.currentTime ?? 0);
      hasLanded = false;
      layOut(to, flier.getBoundingClientRect(), Math.max(SETTLE_MS, OPEN_MS - elapsed));
    },
    pagerReady() {
      isPagerReady = true;
      land();
    },
    cancel() {
      animation?.cancel();
      cancelAnimationFrame(frame);
      flier.remove();
      host.classList.remove('vantrel-pager--opening');
    },
  };
}
