import nodeConsole from 'node:console'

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

// happy-dom echoes every failed request to the process's own console, as a browser's devtools
// would: "GET …/wallet 500 (Internal Server Error)" for an answer that is not ok, and a dropped
// connection's Node error with its stack. Tests provoke those on purpose and assert what the app
// makes of them, so the echo is dropped; anything else happy-dom prints goes on to the test's
// own console, where a spy sees it and the report names the test.
const FAILED_REQUEST_ECHO = /^[A-Z]+ \S+ \d{3} \(.*\)$/
const NETWORK_ERROR_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'ECONNABORTED'])

function isFailedRequestEcho(args: unknown[]): boolean {
  if (args.length !== 1) return false
  const [only] = args
  if (typeof only === 'string') return FAILED_REQUEST_ECHO.test(only)
  return only instanceof Error && NETWORK_ERROR_CODES.has(String((only as { code?: unknown }).code))
}

const printError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (isFailedRequestEcho(args)) return
  if (globalThis.console === nodeConsole) printError(...args)
  else globalThis.console.error(...args)
}
