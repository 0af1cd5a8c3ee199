// On the phone every route is in the one bundle: there is nothing to fetch ahead.
export function prefetchRoutes(_wanted: (routeFile: string) => boolean): void {}
