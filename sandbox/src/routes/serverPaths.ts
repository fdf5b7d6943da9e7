/** Paths that belong to the server, never to the client's screens (also read by the client's build). */
export const SERVER_PREFIXES = ['/api', '/oss', '/operator', '/static/files', '/download', '/amap']
