/** A route as the runtime holds it, for the runtime's own tests over a table of their own. */
import type { ResolvedRoute } from '@/platform/runtime'

export function resolvedRoute(path: string, extra: Partial<ResolvedRoute> = {}): ResolvedRoute {
  return {
    path,
    title: path.split('/').pop()!,
    hasOwnTitle: true,
    isTab: false,
    isRoot: false,
    isNative: true,
    enablePullDownRefresh: false,
    titleBar: { titleColor: '#fff', backgroundColor: '#123456' },
    backgroundColor: '#fff',
    subPackage: null,
    subsystem: 1,
    ...extra,
  }
}
