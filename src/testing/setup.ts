// happy-dom lacks a few browser objects that the control kit touches when it
// opens overlays; give them inert stand-ins so component tests can mount dialogs.
if (typeof window !== 'undefined') {
  if (!('visualViewport' in window) || !window.visualViewport) {
    const viewport = Object.assign(new EventTarget(), {
      width: window.innerWidth || 1024,
      height: window.innerHeight || 768,
      offsetLeft: 0,
      offsetTop: 0,
      pageLeft: 0,
      pageTop: 0,
      scale: 1,
      onresize: null,
      onscroll: null,
      onscrollend: null,
    })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true })
  }
  if (!('ResizeObserver' in window)) {
    class InertResizeObserver {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    Object.defineProperty(window, 'ResizeObserver', { value: InertResizeObserver, configurable: true })
    Object.defineProperty(globalThis, 'ResizeObserver', { value: InertResizeObserver, configurable: true })
  }
}
