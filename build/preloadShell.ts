import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

// The router loads the shell on demand, which on its own would fetch it only after
// the start-up chunk has run: one more round trip before anything shows. Announcing
// the shell's chunk (and what it imports) in the page lets the browser fetch it
// alongside the start-up chunk; it still runs only when the route asks for it.
export function preloadShell(moduleSuffix = '/src/shell/DriverShell.vue'): Plugin {
  return {
    name: 'driver:preload-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const shell = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix))
        if (!shell) return
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const scripts = [shell.fileName, ...shell.imports].filter((file) => !entryFiles.has(file))
        const styles = [...(shell.viteMetadata?.importedCss ?? [])]
        const base = ctx.server ? '/' : (ctx as { base?: string }).base ?? '/'
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
