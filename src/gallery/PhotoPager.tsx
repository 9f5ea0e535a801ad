import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import './photoPager.css';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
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
};

type MeasuredSlide = SlideData & { measured?: boolean };

const ZOOM_MS = 250;

/**
 * The zoomable picture pager: PhotoSwipe's core drawn inside this element (not as a lightbox
 * over the page), pages 110 % of the width apart, the full pictures of the current page and its
 * neighbours only.
 */
export const PhotoPager = forwardRef<PhotoPagerHandle, Props>(function PhotoPager(
  { pages, startIndex, zoom, zoomCycle, background, onPageChanged, onTap },
  handle,
) {
  const hostRef = useRef<HTMLDivElement>(null);
  const pswpRef = useRef<PhotoSwipe | null>(null);
  const callbacks = useRef({ onPageChanged, onTap, zoomCycle });
  useEffect(() => {
    callbacks.current = { onPageChanged, onTap, zoomCycle };
  });

  useImperativeHandle(handle, () => ({
    position: () => {
      const pswp = pswpRef.current;
      if (!pswp?.mainScroll) return null;
      // The main scroll counts its own positions; its offset from the current slide is the fraction.
      const width = pswp.mainScroll.slideWidth;
      const offset = width > 0 ? (pswp.mainScroll.getCurrSlideX() - pswp.mainScroll.x) / width : 0;
      return pswp.currIndex + offset;
    },
  }));

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let isDisposed = false;
    let pswp: PhotoSwipe | null = null;
    const viewport = () => ({ x: host.clientWidth || window.innerWidth, y: host.clientHeight || window.innerHeight });
    // Picture sizes are unknown before they load; each slide is measured on its first load and
    // drawn again at its true size (off screen for the neighbours).
    const slides: MeasuredSlide[] = pages.map((page) => ({ src: page.src, alt: page.alt, width: viewport().x, height: viewport().y }));
    let tapPoint: { x: number; y: number } | null = null;
    let resizeObserver: ResizeObserver | null = null;

    const open = () => {
      if (isDisposed) return;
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
        showHideAnimationType: tagBounds(String(startIndex)) ? 'zoom' : 'none',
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
        imageClickAction: () => callbacks.current.onTap(),
        bgClickAction: () => callbacks.current.onTap(),
        tapAction: () => callbacks.current.onTap(),
        doubleTapAction: (point) => {
          tapPoint = { x: point.x, y: point.y };
          zoom.set(callbacks.current.zoomCycle(zoom.state), 'command');
        },
      });
      pswpRef.current = pswp;
      const instance = pswp;
      instance.addFilter('thumbBounds', (bounds, _data, index) => {
        const rect = tagBounds(pages[index]?.tag ?? '');
        return (rect ? { x: rect.left, y: rect.top, w: rect.width } : bounds) as { x: number; y: number; w: number };
      });
      instance.addFilter('itemData', (data, index) => ({ ...data, ...slides[index] }));
      instance.on('loadComplete', ({ content, slide, isError }) => {
        const slideData = slides[slide.index];
        const image = content.element;
        if (isError || !slideData || slideData.measured || !(image instanceof HTMLImageElement) || !image.naturalWidth) return;
        slideData.width = image.naturalWidth;
        slideData.height = image.naturalHeight;
        slideData.measured = true;
        instance.refreshSlideContent(slide.index);
      });
      instance.on('change', () => {
        zoom.set('initial', 'gesture');
        callbacks.current.onPageChanged(instance.currIndex);
      });
      instance.on('zoomPanUpdate', ({ slide }) => {
        if (slide !== instance.currSlide) return;
        const { currZoomLevel, zoomLevels } = slide;
        if (instance.gestures.isMultitouch) {
          zoom.set(pinchZoomState(currZoomLevel, zoomLevels.initial), 'gesture');
        } else if ((zoom.state === 'zoomedIn' || zoom.state === 'zoomedOut') && Math.abs(currZoomLevel - zoomLevels.initial) < 1e-6) {
          // The gesture has ended (or settled) at the fitting scale.
          zoom.set('initial', 'gesture');
        }
      });
      instance.init();
      // The viewer's area changes without a window resize too (the banner arriving below it).
      resizeObserver = new ResizeObserver(() => instance.updateSize(true));
      resizeObserver.observe(host);
      // PhotoSwipe leaves slides alone while it opens; a size change in that time is applied after.
      instance.on('openingAnimationEnd', () => instance.updateSize(true));
      instance.element?.style.setProperty('--pswp-bg', backgroundRef.current);
    };

    const stopZoomCommands = zoom.subscribe((state, origin) => {
      const slide = pswpRef.current?.currSlide;
      if (origin !== 'command' || !slide) return;
      const level = state === 'initial' ? slide.zoomLevels.initial : state === 'covering' ? slide.zoomLevels.secondary : null;
      if (level !== null) slide.zoomTo(level, tapPoint ?? undefined, ZOOM_MS);
      tapPoint = null;
    });

    // Measure the first picture before opening, so it flies in at its true shape. The decoded
    // picture is also the slide's placeholder: PhotoSwipe flies the placeholder in from the tile and
    // adds the slide's own image only once the opening has ended, so the full picture is on screen
    // from the first frame of the flight instead of after it.
    const first = new Image();
    first.decoding = 'async';
    first.src = pages[startIndex]?.src ?? '';
    first
      .decode()
      .then(() => {
        const slide = slides[startIndex];
        if (slide && first.naturalWidth) {
          slide.width = first.naturalWidth;
          slide.height = first.naturalHeight;
          slide.measured = true;
          slide.msrc = first.src;
        }
      })
      .catch(() => undefined)
      .finally(open);

    return () => {
      isDisposed = true;
      stopZoomCommands();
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
