/**
 * Calls of the endpoints the kinds declare (`src/model`): the method and the reply
 * type come with the endpoint, so a page names neither a path nor what it answers.
 */
import type { Endpoint } from '@/model/endpoint'
import { getReply, postReply, type Reply, type ReplyOptions } from './request'

/** A path as the request helpers take it: an endpoint, or a path of no kind that the helper itself owns. */
export type PathLike = string | Endpoint<never, unknown>

export function pathText(path: PathLike): string {
  return typeof path === 'string' ? path : path.path
}

/**
 * Calls an endpoint: GET with `params` as the query, or POST with it as the body,
 * as the endpoint says; answers its `Reply` (see `getReply`, `postReply`).
 */
export function call<P, R>(endpoint: Endpoint<P, R>, params?: P, opts: ReplyOptions = {}): Promise<Reply<R>> {
  const data = (params ?? {}) as object
  return endpoint.method === 'GET' ? getReply<R>(endpoint.path, data) : postReply<R>(endpoint.path, data, opts)
}
